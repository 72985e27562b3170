import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { describeError } from '../api/client';
import { registerPushToken } from '../api/pushTokens';
import { useI18n } from '../i18n';
import { AppNavigation } from '../navigation/AppNavigation';
import { pageLanguage } from '../platform/pageLanguage';
import { addPushTokenListener, initNotifications } from '../services/notifications';
import { useAlertSettingsStore } from '../store/useAlertSettingsStore';
import { useAuthStore } from '../store/useAuthStore';
import { useThemeStore } from '../store/useThemeStore';
import { Colors } from '../theme';
import { takeGateWork } from './gateWork';

const logBare = (error: unknown) => console.error(error);

/** Runs the start-up sequence once and holds the loading gate until session and font are ready. */
export function AppContent() {
  const isInitialized = useAuthStore((s) => s.isInitialized);
  const [fontLoaded, setFontLoaded] = useState(false);
  const locale = useI18n((s) => s.locale);

  // From the first drawing on, the gate included: the stored language may arrive after it.
  useEffect(() => pageLanguage.setPageLanguage(locale), [locale]);

  useEffect(() => {
    let mounted = true;
    // Google set up, session and font: the entry module has usually started them already.
    const gateWork = takeGateWork();
    // Never fails: a font that could not load is logged and the gate opens without it.
    void gateWork.font.then(() => {
      if (mounted) setFontLoaded(true);
    });
    // Started one after the other, none awaited: only the session and the font hold the gate.
    useThemeStore.getState().initialize().catch(logBare);
    useAlertSettingsStore.getState().initialize().catch(logBare);
    initNotifications().catch(logBare);
    const stopListening = addPushTokenListener((pushToken) => {
      // Only a signed-in user's renewed token is registered; otherwise it is dropped.
      if (!useAuthStore.getState().token) return;
      registerPushToken(pushToken).catch((error: unknown) => {
        console.error('[Notification] Yenilenen token kaydedilemedi:', describeError(error));
      });
    });
    return () => {
      mounted = false;
      stopListening();
    };
  }, []);

  if (!isInitialized || !fontLoaded) {
    return (
      <View style={styles.gate} testID="loading-gate">
        <ActivityIndicator size="large" color="#ffffff" />
      </View>
    );
  }
  return <AppNavigation />;
}

export default AppContent;

const styles = StyleSheet.create({
  // The light palette's primary whatever the theme mode: the stored mode is not read yet.
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary },
});
