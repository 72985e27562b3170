/*
 * Renders one scrolling tab whose content comes from stores and hooks instead of local state.
 * Locale, theme mode and session are read through selectors, so a change in a store redraws the
 * screen. A choice travels the other way, from a row's callback to a store setter, and returns
 * through the selector as the new selected value. The notification switch works alike: it shows
 * what the hook reports, not what was tapped. Translated labels are built during render, while
 * texts that do not depend on the language are module constants.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { MIN_TOUCH } from '../../components/accessibility';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { APP_VERSION, OCPP_ENDPOINT, WEBSITE_URL } from '../../config';
import { useI18n, type Locale, type SectionKey } from '../../i18n';
import { shownReason } from '../../i18n/serverWords';
import SwipeTabWrapper from '../../components/SwipeTabWrapper';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/linking';
import { switchRowProps } from '../../platform/switchRow';
import { useNotifications } from '../../services/notifications';
import { useAuthStore } from '../../store/useAuthStore';
import { useThemeStore, type ThemeMode } from '../../store/useThemeStore';
import { FontSize, Radius, Spacing, useTheme } from '../../theme';
import { AlertKindsRow } from './AlertKindsRow';
import { NetworkParkSection } from './NetworkParkSection';
import { OfflineDelayRow } from './OfflineDelayRow';
import { ChoiceRow, InfoRow, Section, type Choice } from './ProfilePieces';
import { avatarLetter, emailLine, roleText, shownUserName, websiteHost } from './profileText';

/**
 * Holds translation keys and not texts, because this array is built once at load while the
 * language can change later. The types reject a misspelled code or key, but a locale missing from
 * the list is no type error; it would just have no choice on the screen.
 */
const LANGUAGES: readonly { code: Locale; symbol: string; key: SectionKey<'profile'> }[] = [
  { code: 'tr', symbol: '🇹🇷', key: 'profile.lang_tr' },
  { code: 'en', symbol: '🇬🇧', key: 'profile.lang_en' },
  { code: 'zh', symbol: '🇨🇳', key: 'profile.lang_zh' },
];

const THEMES: readonly { mode: ThemeMode; symbol: string; key: SectionKey<'profile'> }[] = [
  { mode: 'system', symbol: '⚙\uFE0F', key: 'profile.theme_system' },
  { mode: 'light', symbol: '☀\uFE0F', key: 'profile.theme_light' },
  { mode: 'dark', symbol: '🌙', key: 'profile.theme_dark' },
];

/**
 * A protocol name, the same in each language, so it does not go through t.
 */
const OCPP_LABEL = 'OCPP';
/**
 * Worked out once, as the address is a build constant. Scheme and trailing slashes are dropped but
 * a path would stay: "host/path/" after a scheme shows as "host/path". Pressing the row still
 * opens the full WEBSITE_URL.
 */
const WEBSITE_SHOWN = websiteHost(WEBSITE_URL) + '  🔗';

/** Who is signed in, the user's settings, the build's addresses, and the way out. */
export function ProfileScreen() {
  // Colours are taken here and merged inline after the static styles, since the style sheet at the
  // end is built once and cannot follow a theme change.
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const locale = useI18n((s) => s.locale);
  const setLocale = useI18n((s) => s.setLocale);
  // The user's choice, which may be 'system', as opposed to the palette now drawn. The theme row
  // has to mark this value.
  const mode = useThemeStore((s) => s.mode);
  const setMode = useThemeStore((s) => s.setMode);
  // May be undefined. The text helpers then give "?" for the avatar, "—" for name and role, and no
  // e-mail line.
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const notifications = useNotifications();

  // An empty address also becomes undefined, so the check against undefined below is enough to
  // leave the whole line out.
  const email = emailLine(user);

  // Rebuilt on each render so that the labels follow the current language. The entry for 'tr' gets
  // the testID "profile-lang-tr".
  const languageChoices: Choice<Locale>[] = LANGUAGES.map(({ code, symbol, key }) => ({
    value: code,
    symbol,
    label: t(key),
    testID: `profile-lang-${code}`,
  }));
  // The entry's mode is renamed to value because mode already names the current choice in this
  // scope.
  const themeChoices: Choice<ThemeMode>[] = THEMES.map(({ mode: value, symbol, key }) => ({
    value,
    symbol,
    label: t(key),
    testID: `profile-theme-${value}`,
  }));

  // Toggling can fail in two ways: a returned text is shown to the user here, while a rejection
  // passes on to the catch at the switch. The switch's value is not touched in either case, as it
  // follows notifications.isEnabled.
  const handleNotifToggle = async (wanted: boolean) => {
    const failure = await notifications.toggle(wanted);
    // The failure texts come from the notification service as they are (Turkish).
    if (failure) {
      // The language may have changed during the await, and the t of the enclosing render would
      // still be the old one. Reading the store again gives the current function for both the
      // title and the reason.
      const { t: now } = useI18n.getState();
      showAlert(now('profile.notif_error_title'), shownReason(failure, now));
    }
  };

  // Pressing the button only opens the question. Cancel has no onPress, so it leaves the session
  // alone; logout starts from the destructive button.
  const handleLogout = () => {
    showAlert(t('profile.logout'), t('profile.logout_confirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('profile.logout'),
        style: 'destructive',
        onPress: () => {
          // The session store reports its own failures; this only keeps a rejection from
          // going unnoticed.
          logout().catch((error: unknown) => console.error(error));
        },
      },
    ]);
  };

  const openWebsite = () => {
    // A website that cannot be opened shows nothing: the row is a convenience link.
    openUrl(WEBSITE_URL).catch(() => undefined);
  };

  // The order decides: on a development host that explanation wins even when isEnabled is true,
  // although the label above it still follows isEnabled.
  let notifLine: string;
  if (notifications.isDevelopmentHost) notifLine = t('profile.notif_dev_host');
  else if (notifications.isEnabled) notifLine = t('profile.notif_enabled_desc');
  else notifLine = t('profile.notif_disabled_desc');

  // In the style arrays the theme colour comes last, because later entries override earlier ones.
  // The switch is disabled while isLoading, so a second toggle cannot be started from it in that
  // time.
  return (
    <SwipeTabWrapper tabName="ProfileTab">
      <ScrollView
        testID="profile-screen"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
      >
        <Card style={[styles.userCard, { backgroundColor: colors.primary }]}>
          <View style={styles.avatar}>
            <Text testID="profile-avatar" style={[styles.avatarLetter, { color: colors.white }]}>
              {avatarLetter(user)}
            </Text>
          </View>
          <View style={styles.userText}>
            <Text testID="profile-name" style={[styles.userName, { color: colors.white }]} numberOfLines={1}>
              {shownUserName(user)}
            </Text>
            <View style={styles.rolePill}>
              <Text testID="profile-role" style={[styles.roleText, { color: colors.white }]}>
                {roleText(user)}
              </Text>
            </View>
            {email !== undefined && (
              <Text testID="profile-email" style={[styles.email, { color: colors.white }]} numberOfLines={1}>
                {email}
              </Text>
            )}
          </View>
        </Card>

        <Section title={t('profile.language')} locale={locale}>
          <ChoiceRow
            choices={languageChoices}
            selected={locale}
            onChoose={(code) => setLocale(code)}
            label={t('profile.language')}
          />
        </Section>

        <Section title={t('profile.notif_section')} locale={locale}>
          <View style={styles.notifRow} {...switchRowProps}>
            <View style={styles.notifText}>
              <Text style={[styles.notifLabel, { color: colors.text }]}>
                {notifications.isEnabled
                  ? '🔔 ' + t('profile.notif_enabled')
                  : '🔕 ' + t('profile.notif_disabled')}
              </Text>
              <Text style={[styles.notifLine, { color: colors.textSecondary }]}>{notifLine}</Text>
            </View>
            <Switch
              testID="profile-notif-switch"
              value={notifications.isEnabled}
              disabled={notifications.isLoading}
              accessibilityLabel={t('profile.notif_section')}
              accessibilityState={{ disabled: notifications.isLoading, checked: notifications.isEnabled }}
              onValueChange={(wanted) => {
                // onValueChange ignores what its handler returns, so without this catch a rejected
                // toggle would be an unhandled rejection.
                handleNotifToggle(wanted).catch((error: unknown) => console.error(error));
              }}
              trackColor={{ false: colors.gray200, true: colors.primary }}
              thumbColor={colors.white}
              // The web's switch colours its thumb separately when on; Android uses thumbColor.
              {...({ activeThumbColor: colors.white } as object)}
            />
          </View>
          <OfflineDelayRow />
          <AlertKindsRow />
        </Section>

        <Section title={t('profile.theme')} locale={locale}>
          <ChoiceRow
            choices={themeChoices}
            selected={mode}
            label={t('profile.theme')}
            // Not awaited: the mode shows once the store has saved it; a failed save keeps the old one.
            onChoose={(value) => {
              setMode(value).catch(() => undefined);
            }}
          />
        </Section>

        <NetworkParkSection locale={locale} />

        <Card elevation="sm" style={styles.infoCard}>
          <InfoRow label={t('profile.version')} first>
            <Text style={[styles.infoValue, { color: colors.text }]}>{APP_VERSION}</Text>
          </InfoRow>
          <InfoRow label={OCPP_LABEL}>
            <Text style={[styles.infoSmall, { color: colors.text }]} selectable>
              {OCPP_ENDPOINT}
            </Text>
          </InfoRow>
          <InfoRow label={t('profile.website')} onPress={openWebsite} testID="profile-website">
            <Text style={[styles.infoSmall, { color: colors.primary }]}>{WEBSITE_SHOWN}</Text>
          </InfoRow>
        </Card>

        <Button
          testID="profile-logout"
          variant="destructiveTint"
          label={'🚪 ' + t('profile.logout')}
          onPress={handleLogout}
          style={styles.logout}
        />
      </ScrollView>
    </SwipeTabWrapper>
  );
}

export default ProfileScreen;

/**
 * Width, height and radius share this number so that the avatar stays a circle: 64 / 2 gives a
 * radius of 32.
 */
const AVATAR = 64;

/**
 * The translucent whites are fixed because they lie on the user card, which has the primary colour
 * as its background. In userText, flex: 1 limits the column to the space beside the avatar, which
 * lets numberOfLines cut a long name, and flex-start keeps the role pill as narrow as its text.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
  userCard: { flexDirection: 'row', alignItems: 'center', padding: Spacing.xl },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.lg,
  },
  avatarLetter: { fontSize: FontSize.xxxl, fontWeight: 'bold' },
  userText: { flex: 1, alignItems: 'flex-start' },
  userName: { fontSize: FontSize.xl, fontWeight: 'bold' },
  rolePill: {
    marginTop: Spacing.xs + 2,
    paddingHorizontal: Spacing.md,
    paddingVertical: 3,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(255,255,255,0.22)',
  },
  roleText: { fontSize: FontSize.xs, fontWeight: '600' },
  email: { marginTop: Spacing.xs + 2, fontSize: FontSize.sm, opacity: 0.9 },
  notifRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, minHeight: MIN_TOUCH },
  notifText: { flex: 1 },
  notifLabel: { fontSize: FontSize.md, fontWeight: '600' },
  notifLine: { fontSize: FontSize.xs, marginTop: Spacing.xs, lineHeight: 16 },
  infoCard: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.xs, marginTop: Spacing.lg },
  infoValue: { fontSize: FontSize.md, fontWeight: '600' },
  infoSmall: { fontSize: FontSize.xs, textAlign: 'right' },
  logout: { marginTop: Spacing.xl, borderRadius: Radius.lg, paddingVertical: Spacing.lg },
});
