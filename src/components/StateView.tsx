import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FontSize, Spacing, useTheme } from '../theme';
import { Button } from './Button';

export type StateViewProps = { style?: StyleProp<ViewStyle>; testID?: string } & (
  | { state: 'loading'; size?: 'small' | 'large' }
  | { state: 'empty'; message: string }
  | { state: 'error'; message: string; retryLabel: string; onRetry: () => void; retryTestID?: string }
);

/**
 * What stands where content is not there (yet): a spinner while it loads, a line when there
 * is none, a line with a retry button when it could not be read. The caller places it.
 */
export function StateView(props: StateViewProps) {
  const { colors } = useTheme();
  let body;
  if (props.state === 'loading') {
    body = <ActivityIndicator size={props.size} color={colors.primary} />;
  } else {
    body = (
      <Text style={[styles.message, props.state === 'error' && styles.errorMessage, { color: colors.textSecondary }]}>
        {props.message}
      </Text>
    );
  }
  return (
    <View testID={props.testID} style={props.style}>
      {body}
      {props.state === 'error' ? (
        <Button
          testID={props.retryTestID}
          label={props.retryLabel}
          onPress={props.onRetry}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: FontSize.md },
  errorMessage: { marginBottom: Spacing.lg, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: Spacing.xxl },
});
