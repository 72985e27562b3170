// The input rows of the sign-in card (a glyph, the input and, for the password, the control
// that shows or hides it) and the rule between the two ways of signing in.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { FontSize, Radius, Spacing } from '../../theme';
import { LOGIN_COLORS as C } from './loginColors';

export const FIELD_HEIGHT = 50;

export interface LoginFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  label: string;
  glyph: string;
  /** Drawn after the input, inside the field's border. */
  trailing?: ReactNode;
}

export function LoginField({ label, glyph, trailing, ...input }: LoginFieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <Text style={styles.glyph}>{glyph}</Text>
        {/* Named by the label above it: a placeholder is no name once something is typed. */}
        <TextInput
          accessibilityLabel={label}
          {...input}
          style={styles.input}
          placeholderTextColor={C.placeholder}
        />
        {trailing}
      </View>
    </>
  );
}

/** The rule with a word in its middle between the two ways of signing in. */
export function LoginDivider({ text }: { text: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{text}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  glyph: { fontSize: FontSize.md },
});

const styles = StyleSheet.create({
  label: {
    fontSize: FontSize.sm,
    fontWeight: '600',
    color: C.label,
    marginBottom: Spacing.xs + 2,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: Radius.md,
    backgroundColor: C.inputBg,
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.lg,
  },
  glyph: fieldStyles.glyph,
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: Spacing.lg },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: C.border },
  dividerText: { marginHorizontal: Spacing.md, color: C.placeholder, fontSize: FontSize.sm },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: Spacing.sm,
    fontSize: FontSize.md,
    color: C.text,
  },
});
