// Placing a station from the map: with a station chosen, a long press where it really stands
// moves it there, once the operator confirms. Only for roles that may change stations.
import { useCallback } from 'react';

import { toCommandResult, updateCoordinates, type ChargePoint } from '../../api/chargePoints';
import { mayChange } from '../../domain/roles';
import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { stationName } from '../../domain/chargePoint';

/** Six decimals are about 10 cm: more than a finger on a map can tell apart. */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

async function place(cpId: string, name: string, lat: number, lon: number): Promise<void> {
  const t = useI18n.getState().t;
  let ok = false;
  let message: string | undefined;
  try {
    const answer = await updateCoordinates(cpId, lat, lon);
    const result = toCommandResult(answer.data, answer.status);
    ok = result.ok;
    message = typeof result.message === 'string' && result.message !== '' ? result.message : undefined;
  } catch {
    ok = false;
  }
  showAlert(
    `${ok ? '✅' : '❌'} ${name} · ${t('record.coords')}`,
    message ?? t(ok ? 'record.saved' : 'record.not_saved'),
  );
  // The point moves with the list, which need not wait for its next poll.
  if (ok) void useAppStore.getState().loadChargePoints();
}

/** The map's long-press handler, or undefined when nothing may be placed now. */
export function useMapPlacement(
  selected: ChargePoint | null,
): ((at: { lat: number; lon: number }) => void) | undefined {
  const mayEdit = useAuthStore((s) => mayChange(s.user?.role));
  const cpId = selected?.cp_id;
  const name = selected ? stationName(selected) : '';
  const onLongPress = useCallback(
    (at: { lat: number; lon: number }) => {
      if (cpId === undefined) return;
      const lat = round6(at.lat);
      // The map may wrap round the globe; the server takes longitudes within ±180.
      const lon = round6(((((at.lon + 180) % 360) + 360) % 360) - 180);
      const t = useI18n.getState().t;
      showAlert(t('record.map_move_title'), t('record.map_move_msg', { station: name, lat, lon }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.save'), onPress: () => void place(cpId, name, lat, lon) },
      ]);
    },
    [cpId, name],
  );
  return mayEdit && cpId !== undefined ? onLongPress : undefined;
}
