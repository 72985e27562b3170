/*
 * Lets the user pick the offline alert delay from the fixed list kept with the alert settings
 * store. The minutes become string choices for ChoiceRow, the chosen string is turned back into
 * minutes, and the store's setter saves them. The row keeps no copy: the marked choice is the
 * store's delay.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import {
  OFFLINE_ALERT_DELAYS,
  useAlertSettingsStore,
  type OfflineAlertDelay,
} from '../../store/useAlertSettingsStore';
import { FontSize, Spacing, useTheme } from '../../theme';
import { ChoiceRow, type Choice } from './ProfilePieces';

/** How long a station must stay offline before its alert: at once, or 1, 5 or 15 minutes. */
export function OfflineDelayRow() {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const delay = useAlertSettingsStore((s) => s.offlineDelay);
  const setOfflineDelay = useAlertSettingsStore((s) => s.setOfflineDelay);

  // ChoiceRow works on strings, so 5 becomes "5"; 0 gets a wording of its own instead of "0
  // minutes".
  const choices: Choice<`${OfflineAlertDelay}`>[] = OFFLINE_ALERT_DELAYS.map((minutes) => ({
    value: `${minutes}`,
    label: minutes === 0 ? t('alerts.delay_now') : t('alerts.delay_min', { n: minutes }),
    testID: `profile-offline-delay-${minutes}`,
  }));

  return (
    <View style={[styles.row, { borderTopColor: colors.border }]} testID="profile-offline-delay">
      <Text style={[styles.label, { color: colors.text }]}>{t('alerts.offline_delay')}</Text>
      <Text style={[styles.line, { color: colors.textSecondary }]}>{t('alerts.offline_delay_desc')}</Text>
      <ChoiceRow
        choices={choices}
        selected={`${delay}`}
        label={t('alerts.offline_delay')}
        // Not awaited: the choice shows once it is saved; a failed save keeps the one before.
        onChoose={(value) => {
          // Looking the string up in the same list gives back a typed delay, which parsing would
          // not.
          const minutes = OFFLINE_ALERT_DELAYS.find((m) => `${m}` === value);
          // Compared with undefined because 0 is a valid delay and falsy. The catch keeps a failed
          // save from becoming an unhandled rejection.
          if (minutes !== undefined) setOfflineDelay(minutes).catch(() => undefined);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: Spacing.xs,
  },
  label: { fontSize: FontSize.md, fontWeight: '600' },
  line: { fontSize: FontSize.xs, lineHeight: 16, marginBottom: Spacing.xs },
});
