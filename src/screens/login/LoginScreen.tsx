/*
 * Draws the sign-in page and holds what the user has typed, while the sending is left to the login
 * actions hook. The button and the password keyboard's "done" share one submit function, which
 * hands the current input to that hook; the Google button calls the hook's other action. Back come
 * the error text and a flag for the Google dialogs, and the session store adds whether a sign-in
 * is running. These three values decide the error box, the spinners and which buttons are
 * disabled.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIN_TOUCH } from '../../components/accessibility';
import { Button } from '../../components/Button';
import { useI18n } from '../../i18n';
import { LOGIN_TEXTS } from '../../i18n/fixedTexts';
import { useAuthStore } from '../../store/useAuthStore';
import { FixedPalette, FontSize, lightColors, Radius, Spacing } from '../../theme';
import { FIELD_HEIGHT, fieldStyles, LoginDivider, LoginField } from './LoginField';
import { LOGIN_COLORS as C } from './loginColors';
import { LoginLanguageRow } from './LoginLanguageRow';
import { useLoginActions } from './useLoginActions';

/**
 * Metro replaces the require of an image by a numeric asset id, hence the cast. The path must stay
 * a literal, as it is resolved when the bundle is built.
 */
const background = require('../../../assets/login-bg.jpg') as number;
const logo = require('../../../assets/logo.png') as number;

/**
 * The card takes the width the scroll padding leaves, up to this limit: a phone 390 wide never
 * reaches it, a tablet 800 wide shows a card of 420.
 */
const CARD_MAX_WIDTH = 420;
/**
 * Half of the box, 44, stands above the card's top edge. The scroll padding, the card's top
 * padding and the box's offset are all computed from this value, so change it here alone.
 */
const LOGO_BOX = 88;
/**
 * Leaves (88 - 60) / 2 = 14 on each side of the logo inside its box.
 */
const LOGO_SIZE = 60;

/** Sign-in with a user name and password or with Google; the language can be chosen first. */
export function LoginScreen() {
  // The translator is read from the store, so a press on the language row redraws these texts at
  // once.
  const t = useI18n((s) => s.t);
  // Covers a sign-in the store is running; the Google dialogs before it are tracked separately by
  // googleBusy.
  const isLoading = useAuthStore((s) => s.isLoading);
  const insets = useSafeAreaInsets();
  // The hook owns the error and the Google state; this screen only shows them and does not reset
  // them itself.
  const { errorText, googleBusy, handleLogin, handleGoogleLogin } = useLoginActions();

  // Both texts are kept exactly as typed. The user name loses its surrounding blanks only on the
  // way to the store, so the input does not change under the user's fingers.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);

  // Made anew at each drawing, so it carries the latest input. The promise is dropped on purpose:
  // the outcome comes back through errorText and the store, not through a return value. It has no
  // check of its own for a running sign-in.
  const submit = () => void handleLogin({ username, password });
  // Either kind of sign-in blocks the Google button, but the submit button looks at isLoading
  // alone. With the dialogs open and the store idle, Google is disabled and the password way stays
  // open.
  const googleDisabled = googleBusy || isLoading;

  // Order matters: the overlay follows the picture and precedes the content, so it tints the one
  // and not the other. Taps are "handled" by the scroll view's children, so a button works on the
  // first tap with the keyboard open instead of only closing it. The top padding adds 44 for the
  // half of the logo box above the card: with an inset of 47 that makes 91 plus the spacing. Both
  // buttons turn off their built-in dimming because the screen applies its own.
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.root} imageStyle={styles.picture}>
      <View style={[StyleSheet.absoluteFill, styles.overlay]} />
      {/* The picture runs beneath the status bar, which draws light content over it. */}
      <StatusBar style="light" />
      <KeyboardAvoidingView behavior="height" style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scroll,
            {
              paddingTop: insets.top + Spacing.xxxl + LOGO_BOX / 2,
              paddingBottom: insets.bottom + Spacing.xxl,
            },
          ]}
        >
          {/* The card keeps the light colours whatever the theme mode: it sits on the picture. */}
          <FixedPalette palette={lightColors}>
            <View style={styles.card}>
              <View style={styles.logoBox}>
                <Image
                  source={logo}
                  style={styles.logo}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                />
              </View>

              <Text style={styles.heading}>{t('login.heading')}</Text>
              <Text style={styles.subtitle}>{t('login.subtitle')}</Text>

              {errorText !== '' && (
                <View style={styles.errorBox} testID="login-error" accessibilityRole="alert">
                  <Text style={styles.errorText}>{'⚠ ' + errorText}</Text>
                </View>
              )}

              <LoginField
                label={t('login.username_label')}
                glyph="👤"
                testID="login-username"
                value={username}
                onChangeText={setUsername}
                placeholder={t('login.username_ph')}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
              />

              <LoginField
                label={t('login.password_label')}
                glyph="🔒"
                testID="login-password"
                value={password}
                onChangeText={setPassword}
                placeholder={LOGIN_TEXTS.passwordPlaceholder}
                secureTextEntry={!passwordVisible}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={submit}
                trailing={
                  <Pressable
                    testID="login-password-toggle"
                    onPress={() => setPasswordVisible((v) => !v)}
                    accessibilityRole="button"
                    accessibilityLabel={t(passwordVisible ? 'a11y.hide_password' : 'a11y.show_password')}
                    style={styles.toggle}
                  >
                    <Text style={fieldStyles.glyph}>{passwordVisible ? '🙈' : '👁'}</Text>
                  </Pressable>
                }
              />

              <Button
                testID="login-submit"
                label={t('login.submit')}
                onPress={submit}
                disabled={isLoading}
                busy={isLoading}
                dimmedWhenDisabled={false}
                accessibilityState={{ disabled: isLoading, busy: isLoading }}
                style={[styles.submit, isLoading && styles.dimmed]}
              />

              <LoginDivider text={t('sign_in.divider')} />

              <Button
                testID="login-google"
                variant="secondary"
                onPress={() => void handleGoogleLogin()}
                // Its spinner says nothing; otherwise the words it shows name it.
                accessibilityLabel={googleBusy ? t('login.google') : undefined}
                disabled={googleDisabled}
                dimmedWhenDisabled={false}
                accessibilityState={{ disabled: googleDisabled, busy: googleBusy }}
                style={[styles.google, googleDisabled && styles.dimmed]}
              >
                {googleBusy ? (
                  <ActivityIndicator color={C.busyGrey} />
                ) : (
                  <>
                    <Text style={styles.googleG}>G</Text>
                    <Text style={styles.googleText}>{t('login.google')}</Text>
                  </>
                )}
              </Button>

              <LoginLanguageRow />
            </View>
          </FixedPalette>

          <Text style={[styles.footer, styles.footerFirst]}>{t('login.tagline')}</Text>
          <Text style={styles.footer}>{LOGIN_TEXTS.productLine + t('login.brand')}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/**
 * The same component under both export forms; the tests import this one.
 */
export default LoginScreen;

/**
 * Declared after the component but created while the module loads, before the first drawing reads
 * it. The card must not clip its overflow, or the upper half of the logo box would vanish; its top
 * padding of 44 plus spacing keeps the heading clear of the lower half. The shadow values serve
 * iOS and elevation serves Android, so a change of depth needs both. Inputs and buttons share
 * FIELD_HEIGHT and stay equally tall. The tests check the dimmed opacity of 0.7, and footerFirst
 * works only when listed after footer, whose margin it replaces.
 */
const styles = StyleSheet.create({
  // Navy under the picture while it loads.
  root: { flex: 1, backgroundColor: C.heading },
  fill: { flex: 1 },
  // Without an explicit size the web draws the picture at its own pixel size, past the screen.
  picture: { width: '100%', height: '100%' },
  overlay: { backgroundColor: C.overlay },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: C.card,
    borderRadius: Radius.xl,
    paddingHorizontal: Spacing.xxl,
    paddingTop: LOGO_BOX / 2 + Spacing.lg,
    paddingBottom: Spacing.xl,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.3,
    shadowRadius: 24,
    elevation: 12,
  },
  logoBox: {
    position: 'absolute',
    top: -LOGO_BOX / 2,
    alignSelf: 'center',
    width: LOGO_BOX,
    height: LOGO_BOX,
    borderRadius: Radius.xl,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.18,
    shadowRadius: 12,
    elevation: 8,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  heading: {
    fontSize: FontSize.xxl,
    fontWeight: 'bold',
    color: C.heading,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: FontSize.sm,
    color: C.muted,
    textAlign: 'center',
    marginTop: Spacing.xs,
    marginBottom: Spacing.xl,
  },
  errorBox: {
    backgroundColor: C.dangerBg,
    borderLeftWidth: 4,
    borderLeftColor: C.danger,
    borderRadius: Radius.sm,
    paddingVertical: Spacing.sm + 2,
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.lg,
  },
  errorText: { color: C.danger, fontSize: FontSize.sm, fontWeight: '500' },
  // The whole height of the field, and as wide, so a thumb finds it without a hit slop.
  toggle: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
  submit: { height: FIELD_HEIGHT, marginTop: Spacing.xs },
  google: { flexDirection: 'row', height: FIELD_HEIGHT },
  dimmed: { opacity: 0.7 },
  googleG: { color: C.googleBlue, fontSize: FontSize.lg, fontWeight: 'bold', marginRight: Spacing.sm },
  googleText: { color: C.text, fontSize: FontSize.md, fontWeight: '600' },
  footer: {
    color: C.footer,
    fontSize: FontSize.xs,
    textAlign: 'center',
    marginTop: Spacing.xs,
  },
  footerFirst: { marginTop: Spacing.xl },
});
