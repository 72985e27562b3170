// Remote start and stop from the station detail screen, and the wait for a start to be
// confirmed by the station.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { startCharge, stopCharge, type ChargePoint, type CommandResult } from '../../api/chargePoints';
import { useI18n } from '../../i18n';
import { shownReason } from '../../i18n/serverWords';
import { showAlert } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { generateIdTag } from '../../utils/idTag';
import type { MountedRef } from '../../utils/useIsMounted';
import { chosenLimitKwh, type LimitChoice } from './limitChoice';
import { mergeStation, readStation } from './stationReads';

/** Period of the confirmation reads after an accepted start. */
export const CONFIRM_POLL_MS = 3000;
/** The wait gives up at the first read that starts later than this after the acceptance. */
export const CONFIRM_TIMEOUT_MS = 60000;

const WARNING_SIGN = '\u26A0\uFE0F';

/** One wait for a start confirmation. `settled` makes its outcome unique: ticks overlap when
 *  the server is slow, and a tick whose reads answer after another tick decided must do nothing. */
interface ConfirmWait {
  timer: ReturnType<typeof setInterval> | undefined;
  settled: boolean;
}

export interface ChargeCommandsOptions {
  cpId: string;
  /** The station as drawn; a stop sends the transaction the operator saw when pressing. */
  shownStation: ChargePoint | undefined;
  limitChoice: LimitChoice;
  isMountedRef: MountedRef;
  cpIdRef: MutableRefObject<string>;
  setShownStation: (station: ChargePoint | undefined) => void;
  reloadStation: () => Promise<void>;
}

export interface ChargeCommands {
  commandBusy: boolean;
  commandStatusText: string | null;
  /** `connectorId`: named in the start only when given; otherwise the start names connector 1. */
  handleStart: (connectorId?: number) => Promise<void>;
  handleStop: () => void;
  stopConfirmTimer: () => void;
}

// Texts are looked up when shown, so a language change during a wait is honoured.
const tr = () => useI18n.getState().t;

function messageOr(result: CommandResult, fallback: string): string {
  return typeof result.message === 'string' && result.message !== ''
    ? shownReason(result.message, tr())
    : fallback;
}

// The command operations report failures as values; should one throw all the same, the
// operator gets a failure alert instead of a screen stuck behind its busy indicator.
async function sendCommand(send: () => Promise<CommandResult>): Promise<CommandResult> {
  try {
    return await send();
  } catch {
    return { ok: false, message: tr()('station.cmd_fail') };
  }
}

function settle(wait: ConfirmWait, timerRef: MutableRefObject<ConfirmWait | null>): void {
  wait.settled = true;
  if (wait.timer !== undefined) clearInterval(wait.timer);
  if (timerRef.current === wait) timerRef.current = null;
}

export function useChargeCommands(options: ChargeCommandsOptions): ChargeCommands {
  const { cpId, shownStation, limitChoice, isMountedRef, cpIdRef, setShownStation, reloadStation } = options;
  const [commandBusy, setCommandBusy] = useState(false);
  const [commandStatusText, setCommandStatusText] = useState<string | null>(null);
  // State updates only show on the next drawing; a second tap that lands before it must still
  // find the command running, so the guard is a ref set before anything is awaited.
  const busyRef = useRef(false);
  const confirmTimer = useRef<ConfirmWait | null>(null);

  const beginBusy = useCallback((statusText: string | null): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setCommandBusy(true);
    setCommandStatusText(statusText);
    return true;
  }, []);

  const endBusy = useCallback(() => {
    busyRef.current = false;
    setCommandBusy(false);
    setCommandStatusText(null);
  }, []);

  const stopConfirmTimer = useCallback(() => {
    if (confirmTimer.current) settle(confirmTimer.current, confirmTimer);
  }, []);

  const awaitConfirmation = useCallback(
    (targetCpId: string, limitKwh: number | null) => {
      const startedAt = Date.now();
      stopConfirmTimer();
      const wait: ConfirmWait = { timer: undefined, settled: false };

      const tick = async () => {
        if (wait.settled) return;
        if (!isMountedRef.current) return settle(wait, confirmTimer);
        const elapsed = Date.now() - startedAt;
        setCommandStatusText(tr()('station.connecting_elapsed', { s: Math.ceil(elapsed / 1000) }));

        const { detail, entry } = await readStation(targetCpId);
        if (wait.settled) return;
        // The screen went away while the reads ran: end without a word, record nothing.
        if (!isMountedRef.current) return settle(wait, confirmTimer);
        if (detail && cpIdRef.current === targetCpId) setShownStation(mergeStation(detail, entry));

        // Only the list entry's transaction counts: the list is what the network poll reads,
        // so a confirmation seen here is also what the stations list will draw.
        const transaction = entry?.active_transaction_id;
        const status = entry?.status ?? detail?.status;
        const t = tr();
        if (transaction != null || status === 'Charging') {
          settle(wait, confirmTimer);
          endBusy();
          if (limitKwh !== null) useAppStore.getState().setChargeLimit(targetCpId, limitKwh, transaction);
          void reloadStation();
          showAlert(
            `✅ ${t('station.start_ok_title')}`,
            transaction != null
              ? t('station.start_ok_txid', { id: String(transaction) })
              : t('station.start_ok_active'),
          );
        } else if (elapsed > CONFIRM_TIMEOUT_MS) {
          settle(wait, confirmTimer);
          endBusy();
          showAlert(`${WARNING_SIGN} ${t('station.start_timeout_title')}`, t('station.start_timeout_msg'));
        }
      };

      wait.timer = setInterval(() => void tick(), CONFIRM_POLL_MS);
      confirmTimer.current = wait;
    },
    [cpIdRef, endBusy, isMountedRef, reloadStation, setShownStation, stopConfirmTimer],
  );

  const handleStart = useCallback(
    async (connectorId?: number) => {
      if (!beginBusy(tr()('station.cmd_sending'))) return;
      const targetCpId = cpId;
      const idTag = generateIdTag();
      const limitKwh = chosenLimitKwh(limitChoice);
      useAppStore.getState().markLocalAction(targetCpId);
      const options = {
        ...(connectorId !== undefined ? { connector_id: connectorId } : {}),
        ...(limitKwh !== null ? { limit_kwh: limitKwh } : {}),
      };
      const result = await sendCommand(() =>
        Object.keys(options).length > 0
          ? startCharge(targetCpId, idTag, options)
          : startCharge(targetCpId, idTag),
      );
      const t = tr();
      // A station that answers "Rejected" refused the start even when the server relayed it
      // with a success status.
      if (!result.ok || result.status === 'Rejected') {
        endBusy();
        showAlert(`❌ ${t('station.start_failed_title')}`, messageOr(result, t('station.start_rejected')));
        return;
      }
      setCommandStatusText(t('station.connecting'));
      awaitConfirmation(targetCpId, limitKwh);
    },
    [awaitConfirmation, beginBusy, cpId, endBusy, limitChoice],
  );

  const confirmStop = useCallback(
    async (targetCpId: string, transactionId: ChargePoint['active_transaction_id']) => {
      if (!beginBusy(null)) return;
      useAppStore.getState().markLocalAction(targetCpId);
      // The server expects the id as a JSON string, whatever type the list carried.
      const result = await sendCommand(() =>
        stopCharge(targetCpId, transactionId != null ? String(transactionId) : ''),
      );
      endBusy();
      const t = tr();
      if (result.ok) useAppStore.getState().clearChargeLimit(targetCpId);
      showAlert(
        result.ok ? '✅' : '❌',
        result.ok ? t('station.cmd_ok') : messageOr(result, t('station.cmd_fail')),
      );
      // No wait for the station to report the end: the regular reloads will show it.
      if (result.ok) void reloadStation();
    },
    [beginBusy, endBusy, reloadStation],
  );

  const handleStop = useCallback(() => {
    if (busyRef.current) return;
    const targetCpId = cpId;
    const transactionId = shownStation?.active_transaction_id;
    const t = tr();
    showAlert(t('station.stop_charge'), t('station.stop_confirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('station.stop_charge'),
        style: 'destructive',
        onPress: () => void confirmStop(targetCpId, transactionId),
      },
    ]);
  }, [confirmStop, cpId, shownStation]);

  return { commandBusy, commandStatusText, handleStart, handleStop, stopConfirmTimer };
}
