import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Radius, Shadow, Spacing, useTheme } from '../theme';

export interface CardProps {
  children: ReactNode;
  /** `md` lifts the card off the page (summaries, list cards); `sm` for quieter blocks. */
  elevation?: 'sm' | 'md';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded surface in the palette's card colour; padding and gaps are the caller's layout. */
export function Card({ children, elevation = 'md', style, testID }: CardProps) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        elevation === 'md' ? Shadow.md : Shadow.sm,
        { backgroundColor: colors.card },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: Radius.lg, padding: Spacing.lg },
});
