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
import { MIN_TOUCH, stateProps } from './accessibility';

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
 * A pressable in one of the house variants, at least 48 dp tall and wide. Its disabled and
 * busy states are announced from its props; a caller's role and state (a link, a selected
 * flag) go on top.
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
  accessibilityState,
  ...pressable
}: ButtonProps) {
  const { colors } = useTheme();
  const look = BUTTON_LOOKS[variant];
  const textColor = colors[look.text];
  const isLink = variant === 'link';
  return (
    <Pressable
      {...pressable}
      {...stateProps({ disabled: disabled === true, busy, ...accessibilityState })}
      // The spinner that stands for the label while busy says nothing: the label still names it.
      accessibilityLabel={pressable.accessibilityLabel ?? (busy ? label : undefined)}
      accessibilityRole={accessibilityRole}
      disabled={disabled}
      style={({ pressed }) => [
        isLink ? styles.link : styles.button,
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
    minHeight: MIN_TOUCH,
    paddingVertical: Spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A text link keeps its drawing; its touch area grows around the words.
  link: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: FontSize.md, fontWeight: '700' },
  linkText: { fontSize: FontSize.md, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
