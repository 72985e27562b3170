// A titled card that holds one block of the station detail page.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Shadow, Spacing, useTheme } from '../../theme';

/**
 * testID goes on the outer view, so a lookup by it covers the title and the children together.
 */
export interface SectionProps {
  title: string;
  children: ReactNode;
  testID?: string;
}

/**
 * The children are placed directly below the title inside the padding, with no spacing between
 * them; each child brings its own.
 */
export function Section({ title, children, testID }: SectionProps) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.section, { backgroundColor: colors.card }]}>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    ...Shadow.sm,
  },
  title: {
    fontSize: FontSize.md,
    fontWeight: '700',
    marginBottom: Spacing.md,
  },
});
