import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FontSize, Spacing, useTheme } from '../theme';
import { Card } from './Card';

export interface SectionProps {
  title: string;
  children: ReactNode;
  /**
   * `heading`: a bold title in the text colour. `caption`: a small spaced title in the
   * secondary colour, for settings-like pages (the caller writes it in capitals).
   */
  titleStyle?: 'heading' | 'caption';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card with a title above its content. */
export function Section({ title, children, titleStyle = 'heading', style, testID }: SectionProps) {
  const { colors } = useTheme();
  const caption = titleStyle === 'caption';
  return (
    <Card elevation="sm" style={style} testID={testID}>
      <Text
        style={[
          caption ? styles.caption : styles.heading,
          { color: caption ? colors.textSecondary : colors.text },
        ]}
      >
        {title}
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: FontSize.md, fontWeight: '700', marginBottom: Spacing.md },
  caption: { fontSize: FontSize.xs, fontWeight: '700', letterSpacing: 0.8, marginBottom: Spacing.md },
});
