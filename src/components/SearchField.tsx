import { StyleSheet, TextInput } from 'react-native';

import { FontSize, Radius, Spacing, useTheme } from '../theme';

/**
 * The one-line search field above the lists: filters as the text changes, with a search key
 * on the keyboard that does nothing more, and a clear control where the platform has one.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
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
    height: 42,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.lg,
    fontSize: FontSize.md,
  },
});
