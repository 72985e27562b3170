import { StyleSheet, Switch, Text, View } from 'react-native';

import { MIN_TOUCH } from '../../components/accessibility';
import { useI18n, type SectionKey } from '../../i18n';
import { switchRowProps } from '../../platform/switchRow';
import { ALERT_KINDS, useAlertSettingsStore, type AlertKind } from '../../store/useAlertSettingsStore';
import { FontSize, Spacing, useTheme } from '../../theme';

const KIND_LABELS: Record<AlertKind, SectionKey<'alerts'>> = {
  connection: 'alerts.kind_connection',
  charging: 'alerts.kind_charging',
  faults: 'alerts.kind_faults',
};

/** Which changes raise an alert: one switch per kind, each saved as soon as it is moved. */
export function AlertKindsRow() {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const kinds = useAlertSettingsStore((s) => s.kinds);
  const setKindEnabled = useAlertSettingsStore((s) => s.setKindEnabled);

  return (
    <View style={[styles.row, { borderTopColor: colors.border }]} testID="profile-alert-kinds">
      <Text style={[styles.label, { color: colors.text }]}>{t('alerts.kinds')}</Text>
      <Text style={[styles.line, { color: colors.textSecondary }]}>{t('alerts.kinds_desc')}</Text>
      {ALERT_KINDS.map((kind) => (
        <View key={kind} style={styles.kind} {...switchRowProps}>
          <Text style={[styles.kindLabel, { color: colors.text }]}>{t(KIND_LABELS[kind])}</Text>
          <Switch
            testID={`profile-alert-kind-${kind}`}
            value={kinds[kind]}
            accessibilityLabel={t(KIND_LABELS[kind])}
            accessibilityState={{ checked: kinds[kind] }}
            // Not awaited: the switch shows the choice once it is saved; a failed save keeps
            // the one before.
            onValueChange={(enabled) => {
              setKindEnabled(kind, enabled).catch(() => undefined);
            }}
            trackColor={{ false: colors.gray200, true: colors.primary }}
            thumbColor={colors.white}
            // The web's switch colours its thumb separately when on; Android uses thumbColor.
            {...({ activeThumbColor: colors.white } as object)}
          />
        </View>
      ))}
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
  line: { fontSize: FontSize.xs, lineHeight: 16 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, minHeight: MIN_TOUCH },
  kindLabel: { flex: 1, fontSize: FontSize.sm },
});
