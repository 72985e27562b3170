// Changes to a station's record: each one confirmed, run alone, ended in an alert with the
// server's word, and followed by a reload so the page shows what the server now holds.
import { useCallback, useRef, useState } from 'react';

import {
  deleteChargePoint,
  renameChargePoint,
  updateCoordinates,
  updateLocation,
} from '../../api/chargePoints';
import { COMMAND_UNREACHABLE } from '../../i18n/fixedTexts';
import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import type { MountedRef } from '../../utils/useIsMounted';
import { changeOutcome, deleteOutcome, type ChangeOutcome } from './recordEdits';

export type RecordField = 'name' | 'location' | 'coords' | 'delete';

const tr = () => useI18n.getState().t;

export interface RecordEditsOptions {
  cpId: string;
  stationName: string;
  isMountedRef: MountedRef;
  reloadStation: () => Promise<void>;
  onDeleted: () => void;
}

export interface RecordEdits {
  busyField: RecordField | null;
  /** Asks for confirmation, then sends; `done` runs after the answer, whatever it was. */
  rename: (displayName: string, done: () => void) => void;
  relocate: (location: string, done: () => void) => void;
  /** `confirmed`: the operator already agreed in another dialog (a poor position fix). */
  move: (latitude: number, longitude: number, shown: string, done: () => void, confirmed?: boolean) => void;
  remove: () => void;
}

export function useRecordEdits({
  cpId,
  stationName,
  isMountedRef,
  reloadStation,
  onDeleted,
}: RecordEditsOptions): RecordEdits {
  const [busyField, setBusyField] = useState<RecordField | null>(null);
  // A second press before the next drawing must still find a change running.
  const busyRef = useRef(false);

  const send = useCallback(
    async (field: RecordField, label: string, request: () => Promise<ChangeOutcome>, done?: () => void) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusyField(field);
      let outcome: ChangeOutcome;
      try {
        outcome = await request();
      } catch {
        outcome = { ok: false };
      }
      busyRef.current = false;
      if (!isMountedRef.current) return;
      setBusyField(null);
      const t = tr();
      if (field === 'delete' && outcome.ok) {
        showAlert(`✅ ${t('record.delete')}`, t('record.deleted', { station: stationName }));
        // The list drops the station at once instead of at the next poll.
        void useAppStore.getState().loadChargePoints();
        onDeleted();
        return;
      }
      showAlert(
        `${outcome.ok ? '✅' : '❌'} ${stationName} · ${label}`,
        outcome.message ?? (outcome.ok ? t('record.saved') : t('record.not_saved')),
      );
      done?.();
      // Either way the page shows the record as the server has it now, and the list (map,
      // distance order) follows a success without waiting for its next poll.
      void reloadStation();
      if (outcome.ok) void useAppStore.getState().loadChargePoints();
    },
    [isMountedRef, onDeleted, reloadStation, stationName],
  );

  const confirmThen = useCallback(
    (
      field: RecordField,
      label: string,
      shown: string,
      request: () => Promise<ChangeOutcome>,
      done: () => void,
    ) => {
      if (busyRef.current) return;
      const t = tr();
      showAlert(
        t('record.confirm_title'),
        t('record.confirm_msg', {
          station: stationName,
          field: label,
          value: shown === '' ? t('record.empty_value') : shown,
        }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('common.save'), onPress: () => void send(field, label, request, done) },
        ],
      );
    },
    [send, stationName],
  );

  const rename = useCallback(
    (displayName: string, done: () => void) => {
      const value = displayName.trim();
      confirmThen(
        'name',
        tr()('record.name'),
        value,
        async () => changeOutcome(await renameChargePoint(cpId, value)),
        done,
      );
    },
    [confirmThen, cpId],
  );

  const relocate = useCallback(
    (location: string, done: () => void) => {
      const value = location.trim();
      confirmThen(
        'location',
        tr()('record.location'),
        value,
        async () => changeOutcome(await updateLocation(cpId, value)),
        done,
      );
    },
    [confirmThen, cpId],
  );

  const move = useCallback(
    (latitude: number, longitude: number, shown: string, done: () => void, confirmed = false) => {
      const request = async () => changeOutcome(await updateCoordinates(cpId, latitude, longitude));
      const label = tr()('record.coords');
      if (confirmed) void send('coords', label, request, done);
      else confirmThen('coords', label, shown, request, done);
    },
    [confirmThen, cpId, send],
  );

  const remove = useCallback(() => {
    const t = tr();
    void send('delete', t('record.delete'), async () => {
      const result = await deleteChargePoint(cpId);
      const outcome = deleteOutcome(result);
      // A delete's answer has no body to quote; its status says why it was refused.
      if (!outcome.ok)
        return { ok: false, message: result.status ? `HTTP ${result.status}` : COMMAND_UNREACHABLE };
      return outcome;
    });
  }, [cpId, send]);

  return { busyField, rename, relocate, move, remove };
}
