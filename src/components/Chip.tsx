import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FontSize, Radius, Shadow, Spacing, useTheme, type Palette } from '../theme';
import { MIN_TOUCH, stateProps } from './accessibility';

/**
 * Every chip is a pill filled with the accent while selected. Unselected:
 * - `filled`: on a light grey, lifted a little (filters above a list);
 * - `outlined`: a grey border on the lightest grey (choices inside a card);
 * - `accent`: an accent border on nothing (a switch in a toolbar).
 */
export type ChipLook = 'filled' | 'outlined' | 'accent';

interface ChipColours {
  background: keyof Palette | null;
  border: keyof Palette | null;
  text: keyof Palette;
}

const SELECTED: ChipColours = { background: 'primary', border: 'primary', text: 'white' };

export const CHIP_LOOKS: Readonly<Record<ChipLook, { selected: ChipColours; unselected: ChipColours }>> = {
  filled: {
    selected: { ...SELECTED, border: null },
    unselected: { background: 'gray100', border: null, text: 'textSecondary' },
  },
  outlined: { selected: SELECTED, unselected: { background: 'gray50', border: 'gray200', text: 'gray600' } },
  accent: { selected: SELECTED, unselected: { background: null, border: 'primary', text: 'primary' } },
};

export interface ChipProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  selected: boolean;
  look?: ChipLook;
  /** A spinner in the label's colour instead of the label, while what the chip started runs. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A selectable pill. One of a row of choices by default, announced as a radio button that is
 * checked while selected; a caller that makes it a switch or a checkbox gets the same checked
 * state, one that makes it a plain button a selected one. The pill keeps its drawn size inside
 * a touch area of at least 48 dp.
 */
export function Chip({
  label,
  selected,
  look = 'filled',
  busy = false,
  style,
  accessibilityRole = 'radio',
  accessibilityState,
  disabled,
  ...pressable
}: ChipProps) {
  const { colors } = useTheme();
  const c = CHIP_LOOKS[look][selected ? 'selected' : 'unselected'];
  const textColor = colors[c.text];
  const checkable =
    accessibilityRole === 'radio' || accessibilityRole === 'switch' || accessibilityRole === 'checkbox';
  const state = stateProps({
    ...(checkable ? { checked: selected } : { selected }),
    ...(disabled != null ? { disabled: disabled === true } : {}),
    ...(busy ? { busy } : {}),
    ...accessibilityState,
  });
  return (
    <Pressable
      {...pressable}
      {...state}
      accessibilityLabel={pressable.accessibilityLabel ?? (busy ? label : undefined)}
      accessibilityRole={accessibilityRole}
      disabled={disabled}
      style={styles.target}
    >
      <View
        testID={pressable.testID === undefined ? undefined : `${pressable.testID}-pill`}
        style={[
          styles[look],
          { backgroundColor: c.background ? colors[c.background] : 'transparent' },
          c.border && { borderColor: colors[c.border] },
          style,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={textColor} />
        ) : (
          <Text style={[look === 'accent' ? styles.accentText : styles.text, { color: textColor }]}>
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  filled: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.full,
    ...Shadow.sm,
  },
  outlined: {
    borderWidth: 1,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    minHeight: 36,
    justifyContent: 'center',
  },
  accent: {
    minWidth: 96,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
  },
  text: { fontSize: FontSize.sm, fontWeight: '600' },
  accentText: { fontSize: FontSize.xs, fontWeight: '700' },
});
