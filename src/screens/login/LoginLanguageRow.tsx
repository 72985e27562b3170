import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH, stateProps } from '../../components/accessibility';
import { useI18n, type Locale } from '../../i18n';
import { FontSize, Radius, Spacing } from '../../theme';
import { LOGIN_COLORS as C } from './loginColors';

// Flag and letters with two blanks between them, the same in every language.
const LANGUAGES: readonly { code: Locale; label: string }[] = [
  { code: 'tr', label: '🇹🇷  TR' },
  { code: 'en', label: '🇬🇧  EN' },
  { code: 'zh', label: '🇨🇳  中文' },
];

/** The language switch at the foot of the sign-in card. */
export function LoginLanguageRow() {
  const locale = useI18n((s) => s.locale);
  const setLocale = useI18n((s) => s.setLocale);

  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {LANGUAGES.map(({ code, label }) => {
        const selected = code === locale;
        return (
          <Pressable
            key={code}
            testID={`login-lang-${code}`}
            onPress={() => setLocale(code)}
            accessibilityRole="radio"
            {...stateProps({ checked: selected })}
            style={styles.target}
          >
            <View style={[styles.button, selected ? styles.selected : styles.outlined]}>
              <Text style={[styles.text, selected ? styles.selectedText : styles.outlinedText]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
    // The targets' own margin around the pills makes up the rest of the space above them.
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  // The pill keeps its size; the touch area around it is a thumb's.
  target: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  button: {
    paddingVertical: Spacing.xs + 2,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
  },
  selected: { backgroundColor: C.accent, borderColor: C.accent },
  outlined: { backgroundColor: C.card, borderColor: C.border },
  text: { fontSize: FontSize.sm, fontWeight: '600' },
  selectedText: { color: C.white },
  outlinedText: { color: C.muted },
});
