// Park mode for the whole network at once, for maintenance: one switch-over that touches
// every station, so its confirmation says how many, and its result what the server changed.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchChargePoints, setAllParkMode, toCommandResult } from '../../api/chargePoints';
import { Button } from '../../components/Button';
import { mayChange } from '../../domain/roles';
import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { Spacing } from '../../theme';
import { useIsMounted } from '../../utils/useIsMounted';
import { Section } from './ProfilePieces';

const tr = () => useI18n.getState().t;

/** How many stations the switch-over touches: the polled list, or a read when none came yet. */
async function stationCount(): Promise<number | undefined> {
  const { chargePoints, cpLoadedAt } = useAppStore.getState();
  if (cpLoadedAt !== undefined) return chargePoints.length;
  try {
    return (await fetchChargePoints())?.length;
  } catch {
    return undefined;
  }
}

/** The server's count of changed stations, when its answer carries one. */
function changedCount(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const record = body as Record<string, unknown>;
  for (const name of ['updated', 'changed', 'count', 'updated_count']) {
    const value = record[name];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return undefined;
}

export function NetworkParkSection({ locale }: { locale: string }) {
  const t = useI18n((s) => s.t);
  const mayEdit = useAuthStore((s) => mayChange(s.user?.role));
  const isMountedRef = useIsMounted();
  const [busy, setBusy] = useState<boolean | null>(null);
  // A second press before the next drawing must still find the switch-over running.
  const busyRef = useRef(false);
  if (!mayEdit) return null;

  const send = async (enabled: boolean, label: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(enabled);
    let result;
    try {
      const answer = await setAllParkMode(enabled);
      result = { ...toCommandResult(answer.data, answer.status), changed: changedCount(answer.data) };
    } catch {
      result = { ok: false, message: undefined, changed: undefined };
    }
    busyRef.current = false;
    if (!isMountedRef.current) return;
    setBusy(null);
    const tt = tr();
    if (!result.ok) {
      showAlert(`❌ ${tt('network.park_all_failed')}`, result.message ?? tt('station.cmd_fail'));
      return;
    }
    showAlert(
      `✅ ${label}`,
      result.changed !== undefined
        ? tt('network.park_all_done', { n: result.changed })
        : tt('network.park_all_ok'),
    );
    // Every station's park mode changed: the list shows it without waiting for its next poll.
    void useAppStore.getState().loadChargePoints();
  };

  const request = async (enabled: boolean) => {
    if (busyRef.current) return;
    const count = await stationCount();
    if (!isMountedRef.current) return;
    const tt = tr();
    const label = tt(enabled ? 'network.park_all_on' : 'network.park_all_off');
    showAlert(label, tt('network.park_all_confirm', { n: count ?? '?' }), [
      { text: tt('common.cancel'), style: 'cancel' },
      { text: label, style: 'destructive', onPress: () => void send(enabled, label) },
    ]);
  };

  return (
    <Section title={t('network.title')} locale={locale}>
      <View style={styles.buttons}>
        <Button
          testID="profile-park-all-on"
          variant="destructiveTint"
          label={t('network.park_all_on')}
          busy={busy === true}
          disabled={busy !== null}
          onPress={() => void request(true)}
        />
        <Button
          testID="profile-park-all-off"
          variant="secondary"
          label={t('network.park_all_off')}
          busy={busy === false}
          disabled={busy !== null}
          onPress={() => void request(false)}
        />
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({ buttons: { gap: Spacing.sm } });
