import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH, stateProps } from '../../components/accessibility';
import { Section as SharedSection } from '../../components/Section';
import { FontSize, Radius, Spacing, useTheme } from '../../theme';

/** A titled card of the profile page; the title is drawn in capitals. */
export function Section({ title, locale, children }: { title: string; locale: string; children: ReactNode }) {
  return (
    <SharedSection title={upperCase(title, locale)} titleStyle="caption" style={styles.section}>
      {children}
    </SharedSection>
  );
}

// Upper-cased for the chosen language so that Turkish "Dil" becomes "DİL", not "DIL".
function upperCase(text: string, locale: string): string {
  try {
    return text.toLocaleUpperCase(locale);
  } catch {
    // An engine without locale data rejects the tag; plain upper case is close enough.
    return text.toUpperCase();
  }
}

export interface Choice<V extends string> {
  value: V;
  /** Drawn above the label; a row of plain labels goes without. */
  symbol?: string;
  label: string;
  testID: string;
}

/** A row of equal-width choices of which the one matching `selected` is filled and checked. */
export function ChoiceRow<V extends string>({
  choices,
  selected,
  onChoose,
  label,
}: {
  choices: readonly Choice<V>[];
  selected: string;
  onChoose: (value: V) => void;
  /** Names the group for a screen reader (the section's title). */
  label: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.choiceRow} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const isSelected = choice.value === selected;
        return (
          <Pressable
            key={choice.value}
            testID={choice.testID}
            onPress={() => onChoose(choice.value)}
            accessibilityRole="radio"
            {...stateProps({ checked: isSelected })}
            style={[
              styles.choice,
              isSelected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.gray100, borderColor: colors.gray200 },
            ]}
          >
            {choice.symbol !== undefined && <Text style={styles.choiceSymbol}>{choice.symbol}</Text>}
            <Text
              numberOfLines={1}
              style={[styles.choiceLabel, { color: isSelected ? colors.white : colors.textSecondary }]}
            >
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A label on the left and a value on the right, with a separator above all but the first. */
export function InfoRow({
  label,
  first,
  onPress,
  testID,
  children,
}: {
  label: string;
  first?: boolean;
  onPress?: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const style = [
    styles.infoRow,
    !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  ];
  const content = (
    <>
      <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{label}</Text>
      <View style={styles.infoValue}>{children}</View>
    </>
  );
  // A row that only shows a value is no control: a screen reader must not stop on it as one.
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="link" style={style}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: Spacing.lg },
  choiceRow: { flexDirection: 'row', gap: Spacing.sm },
  choice: {
    flex: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radius.md,
    borderWidth: 1,
  },
  choiceSymbol: { fontSize: FontSize.xl, marginBottom: Spacing.xs },
  choiceLabel: { fontSize: FontSize.sm, fontWeight: '600' },
  infoRow: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
    gap: Spacing.md,
  },
  infoLabel: { fontSize: FontSize.md },
  infoValue: { flexShrink: 1, alignItems: 'flex-end' },
});
