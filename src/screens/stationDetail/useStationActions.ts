// The station actions of the detail screen: resets, unlock, availability, park mode and force
// stop. Each one is confirmed, runs alone and ends in an alert with the server's word.
import { useCallback, useRef, useState } from 'react';

import {
  forceStopCharge,
  resetChargePoint,
  setAvailability,
  setParkMode,
  toCommandResult,
  unlockConnector,
  type ChargePoint,
  type CommandResult,
} from '../../api/chargePoints';
import { isCharging, isOnline, stationName } from '../../domain/chargePoint';
import { useI18n, type TranslateFn } from '../../i18n';
import { shownReason } from '../../i18n/serverWords';
import { showAlert } from '../../platform/alert';
import type { MountedRef } from '../../utils/useIsMounted';

export type StationAction =
  | { kind: 'reset'; type: 'Soft' | 'Hard' }
  | { kind: 'unlock'; connectorId: number }
  | { kind: 'availability'; type: 'Operative' | 'Inoperative'; connectorId: number }
  | { kind: 'parkMode'; enabled: boolean }
  | { kind: 'forceStop' };

/** A stable name per action, for the busy state and test ids. */
export function actionKey(action: StationAction): string {
  switch (action.kind) {
    case 'reset':
      return `reset-${action.type.toLowerCase()}`;
    case 'unlock':
      return 'unlock';
    case 'availability':
      return action.type.toLowerCase();
    case 'parkMode':
      return action.enabled ? 'park-on' : 'park-off';
    case 'forceStop':
      return 'force-stop';
  }
}

/** Actions that end a charge or take the station out of service. */
export function isDangerous(action: StationAction): boolean {
  return (
    (action.kind === 'reset' && action.type === 'Hard') ||
    action.kind === 'forceStop' ||
    (action.kind === 'availability' && action.type === 'Inoperative')
  );
}

/** What the operator reads on the button and in the dialog. */
export function actionLabel(action: StationAction, t: TranslateFn): string {
  switch (action.kind) {
    case 'reset':
      return t(action.type === 'Hard' ? 'actions.reset_hard' : 'actions.reset_soft');
    case 'unlock':
      return t('actions.unlock', { id: action.connectorId });
    case 'availability': {
      const operative = action.type === 'Operative';
      if (action.connectorId === 0)
        return t(operative ? 'actions.station_operative' : 'actions.station_inoperative');
      return t(operative ? 'actions.connector_operative' : 'actions.connector_inoperative', {
        id: action.connectorId,
      });
    }
    case 'parkMode':
      return t(action.enabled ? 'actions.park_on' : 'actions.park_off');
    case 'forceStop':
      return t('actions.force_stop');
  }
}

/**
 * Replies a station gives when it turns a command down; a server may relay them with a
 * success status, and they must not read as done.
 */
const REFUSING_REPLIES = new Set(['Rejected', 'UnlockFailed', 'NotSupported']);

export function isAccepted(result: CommandResult): boolean {
  return result.ok && !(typeof result.status === 'string' && REFUSING_REPLIES.has(result.status));
}

// The park mode is a setting, not a command: its answer is an ordinary HTTP result, read with
// the same rules so that both kinds end in the same alert.
async function send(cpId: string, action: StationAction, transactionId: string): Promise<CommandResult> {
  switch (action.kind) {
    case 'reset':
      return resetChargePoint(cpId, action.type);
    case 'unlock':
      return unlockConnector(cpId, action.connectorId);
    case 'availability':
      return setAvailability(cpId, action.type, action.connectorId);
    case 'parkMode': {
      const { data, status } = await setParkMode(cpId, action.enabled);
      return toCommandResult(data, status);
    }
    case 'forceStop':
      return forceStopCharge(cpId, transactionId);
  }
}

const tr = () => useI18n.getState().t;

export interface StationActionsOptions {
  station: ChargePoint;
  isMountedRef: MountedRef;
  reloadStation: () => Promise<void>;
}

export interface StationActions {
  /** The key of the running action, or null. */
  busyAction: string | null;
  /** Whether the section's buttons can be pressed at all. */
  available: boolean;
  request: (action: StationAction) => void;
}

export function useStationActions({
  station,
  isMountedRef,
  reloadStation,
}: StationActionsOptions): StationActions {
  const [busyAction, setBusyAction] = useState<string | null>(null);
  // A second tap before the next drawing must still find the action running.
  const busyRef = useRef(false);
  const available = isOnline(station);

  const run = useCallback(
    async (cpId: string, name: string, action: StationAction, transactionId: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusyAction(actionKey(action));
      let result: CommandResult;
      try {
        result = await send(cpId, action, transactionId);
      } catch {
        result = { ok: false, message: tr()('station.cmd_fail') };
      }
      busyRef.current = false;
      // The screen went away while the command ran: the operator is elsewhere now.
      if (!isMountedRef.current) return;
      setBusyAction(null);
      const t = tr();
      const accepted = isAccepted(result);
      const message =
        typeof result.message === 'string' && result.message !== ''
          ? shownReason(result.message, t)
          : t(accepted ? 'station.cmd_ok' : 'station.cmd_fail');
      showAlert(`${accepted ? '✅' : '❌'} ${name} · ${actionLabel(action, t)}`, message);
      if (accepted) void reloadStation();
    },
    [isMountedRef, reloadStation],
  );

  const request = useCallback(
    (action: StationAction) => {
      if (busyRef.current || !isOnline(station)) return;
      if (action.kind === 'forceStop' && !isCharging(station)) return;
      // The dialog and the command name the station as it was when the operator pressed.
      const cpId = station.cp_id;
      const name = stationName(station);
      const transactionId =
        station.active_transaction_id != null ? String(station.active_transaction_id) : '';
      const t = tr();
      const label = actionLabel(action, t);
      showAlert(label, t('actions.confirm', { station: name, action: label }), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: label,
          style: isDangerous(action) ? 'destructive' : 'default',
          onPress: () => void run(cpId, name, action, transactionId),
        },
      ]);
    },
    [run, station],
  );

  return { busyAction, available, request };
}
