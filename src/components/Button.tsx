import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FontSize, Radius, Spacing, useTheme, type Palette } from '../theme';

/**
 * - `primary`: the screen's main action, filled with the accent.
 * - `destructive`: an action that ends something (stopping a charge), filled red.
 * - `destructiveTint`: a quieter destructive action (sign-out), red on its light tint.
 * - `secondary`: an alternative next to a primary one, on the card with a border.
 * - `link`: text only, in the accent.
 */
export type ButtonVariant = 'primary' | 'destructive' | 'destructiveTint' | 'secondary' | 'link';

interface VariantLook {
  background: keyof Palette | null;
  border: keyof Palette | null;
  text: keyof Palette;
}

export const BUTTON_LOOKS: Readonly<Record<ButtonVariant, VariantLook>> = {
  primary: { background: 'primary', border: null, text: 'white' },
  destructive: { background: 'danger', border: null, text: 'white' },
  destructiveTint: { background: 'dangerLight', border: null, text: 'danger' },
  secondary: { background: 'card', border: 'border', text: 'text' },
  link: { background: null, border: null, text: 'primary' },
};

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The label; `children` replace it when the button draws more than one text. */
  label?: string;
  children?: ReactNode;
  variant?: ButtonVariant;
  /** Shows a spinner in the label's colour instead of the label. */
  busy?: boolean;
  /** Half-transparent while disabled; off where the disabled button must keep its colour. */
  dimmedWhenDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A pressable in one of the house variants. Accessibility props go through unchanged, so
 * a caller states the role and state it needs (a link, a busy flag).
 */
export function Button({
  label,
  children,
  variant = 'primary',
  busy = false,
  dimmedWhenDisabled = true,
  disabled,
  style,
  labelStyle,
  accessibilityRole = 'button',
  ...pressable
}: ButtonProps) {
  const { colors } = useTheme();
  const look = BUTTON_LOOKS[variant];
  const textColor = colors[look.text];
  const isLink = variant === 'link';
  return (
    <Pressable
      {...pressable}
      accessibilityRole={accessibilityRole}
      disabled={disabled}
      style={({ pressed }) => [
        !isLink && styles.button,
        look.background && { backgroundColor: colors[look.background] },
        look.border && { borderWidth: 1, borderColor: colors[look.border] },
        disabled === true && dimmedWhenDisabled && styles.dimmed,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={textColor} />
      ) : (
        (children ?? (
          <Text style={[isLink ? styles.linkText : styles.text, { color: textColor }, labelStyle]}>
            {label}
          </Text>
        ))
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: Radius.md,
    minHeight: 48,
    paddingVertical: Spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: FontSize.md, fontWeight: '700' },
  linkText: { fontSize: FontSize.md, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
