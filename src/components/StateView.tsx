import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FontSize, Spacing, useTheme } from '../theme';
import { Button } from './Button';

export type StateViewProps = { style?: StyleProp<ViewStyle>; testID?: string } & (
  | { state: 'loading'; size?: 'small' | 'large' }
  | { state: 'empty'; message: string }
  | { state: 'error'; message: string; retry?: { label: string; onPress: () => void; testID?: string } }
);

/**
 * What stands where content is not there (yet): a spinner while it loads, a line when there
 * is none, a line (with a retry button where trying again can help) when it could not be
 * read. The caller places it.
 */
export function StateView(props: StateViewProps) {
  const { colors } = useTheme();
  if (props.state === 'loading') {
    return (
      <View testID={props.testID} style={props.style}>
        <ActivityIndicator size={props.size} color={colors.primary} />
      </View>
    );
  }
  const retry = props.state === 'error' ? props.retry : undefined;
  return (
    <View testID={props.testID} style={props.style}>
      <Text style={[styles.message, retry && styles.aboveRetry, { color: colors.textSecondary }]}>
        {props.message}
      </Text>
      {retry ? (
        <Button testID={retry.testID} label={retry.label} onPress={retry.onPress} style={styles.retry} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: FontSize.md, textAlign: 'center' },
  aboveRetry: { marginBottom: Spacing.lg },
  retry: { minHeight: 44, paddingHorizontal: Spacing.xxl },
});
