import { StyleSheet, TextInput } from 'react-native';

import { FontSize, Radius, Spacing, useTheme } from '../theme';
import { MIN_TOUCH } from './accessibility';

/**
 * The one-line search field above the lists: filters as the text changes, with a search key
 * on the keyboard that does nothing more, and a clear control where the platform has one.
 * `label` names the field for a screen reader: the placeholder is gone once text is typed.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  label,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={label}
      placeholderTextColor={colors.gray400}
      returnKeyType="search"
      clearButtonMode="while-editing"
      autoCorrect={false}
      autoCapitalize="none"
      style={[styles.search, { backgroundColor: colors.gray100, color: colors.text }]}
    />
  );
}

const styles = StyleSheet.create({
  search: {
    height: MIN_TOUCH,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.lg,
    fontSize: FontSize.md,
  },
});
