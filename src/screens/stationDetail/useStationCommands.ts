// Every command the station detail sends: the remote start with its confirmation wait, the
// stop, and the station actions. One command at a time per station, whichever button sent it;
// each ends in one alert and, when the station took it, a reload.
import { useCallback, useLayoutEffect, useState, type MutableRefObject } from 'react';

import { stopCharge, type ChargePoint, type CommandResult } from '../../api/chargePoints';
import { isCharging, isOnline, stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { shownReason } from '../../i18n/serverWords';
import { showAlert } from '../../platform/alert';
import {
  sendCommand,
  startAndConfirm,
  type StartOutcome,
  type StartWait,
} from '../../services/chargeCommands';
import { useAppStore } from '../../store/useAppStore';
import type { MountedRef } from '../../utils/useIsMounted';
import { createCommandsCore, setCommandsOwner, type CommandsCore, type RunningCommands } from './detailCarry';
import { chosenLimitKwh, isLimitInvalid, type LimitChoice } from './limitChoice';
import {
  actionConfirmText,
  actionKey,
  actionLabel,
  isDangerous,
  sendStationAction,
  type StationAction,
} from './stationActions';
import { mergeStation, readStation } from './stationReads';

const WARNING_SIGN = '\u26A0\uFE0F';

/** Key of the start and of the stop in `running`; station actions use their `actionKey`. */
export const START_KEY = 'start';
export const STOP_KEY = 'stop';

export interface RunningCommand {
  key: string;
  /** Progress text under the busy indicator, or null. */
  statusText: string | null;
}

/** What a finished command tells the operator. */
interface Report {
  icon: string;
  /** Text after the icon; empty for none. */
  title: string;
  message: string;
  /** The title names the station already. */
  namesStation?: boolean;
  /** The station took the command: read it again to show the effect. */
  reload?: boolean;
}

interface Target {
  cpId: string;
  name: string;
}

export interface StationCommandsOptions {
  /** The station as drawn: commands go to it, with the values the operator saw. */
  shownStation: ChargePoint | undefined;
  limitChoice: LimitChoice;
  isMountedRef: MountedRef;
  /** The route's station as of the latest drawing. */
  cpIdRef: MutableRefObject<string>;
  setShownStation: (station: ChargePoint | undefined) => void;
  reloadStation: () => Promise<void>;
  /** Taken over from a detail of the same station that went as the window crossed. */
  carried?: { core: CommandsCore; running: RunningCommands };
}

export interface StationCommands {
  /** The command running on the shown station, or null. */
  running: RunningCommand | null;
  /** `connectorId`: named in the start only when given. */
  handleStart: (connectorId?: number) => void;
  handleStop: () => void;
  requestAction: (action: StationAction) => void;
  /** Ends a running start confirmation without a word. */
  stopConfirmTimer: () => void;
  /** Every command running, by station, for a carry across the breakpoint. */
  allRunning: RunningCommands;
  /** The part of the commands that outlives this screen when the window crosses. */
  core: CommandsCore;
}

// Texts are looked up when shown, so a language change during a wait is honoured.
const tr = () => useI18n.getState().t;

function messageOr(result: CommandResult, fallback: string): string {
  return typeof result.message === 'string' && result.message !== ''
    ? shownReason(result.message, tr())
    : fallback;
}

function startReport(outcome: StartOutcome): Report | null {
  const t = tr();
  switch (outcome.kind) {
    case 'refused':
      return {
        icon: '❌',
        title: t('station.start_failed_title'),
        message: messageOr(outcome.result, t('station.start_rejected')),
      };
    case 'confirmed':
      return {
        icon: '✅',
        title: t('station.start_ok_title'),
        message:
          outcome.transactionId != null
            ? t('station.start_ok_txid', { id: String(outcome.transactionId) })
            : t('station.start_ok_active'),
        reload: true,
      };
    case 'timeout':
      return {
        icon: WARNING_SIGN,
        title: t('station.start_timeout_title'),
        message: t('station.start_timeout_msg'),
      };
    case 'abandoned':
      return null;
  }
}

export function useStationCommands(options: StationCommandsOptions): StationCommands {
  const { shownStation, limitChoice, isMountedRef, cpIdRef, setShownStation, reloadStation, carried } =
    options;
  // The guard of one command per station and the start's wait live outside React state:
  // state updates only show on the next drawing, and a second tap that lands before it must
  // still find the command running. Answers go to the core's owner, which is this screen
  // while it is drawn and the carry while the window crosses the breakpoint.
  const [core] = useState<CommandsCore>(() => carried?.core ?? createCommandsCore());
  const [running, setRunning] = useState<RunningCommands>(() => carried?.running ?? {});
  useLayoutEffect(() => {
    setCommandsOwner(core, {
      isWanted: () => isMountedRef.current,
      shownCpId: () => (isMountedRef.current ? cpIdRef.current : null),
      setRunning,
      setShownStation,
      reloadStation: () => void reloadStation(),
    });
  }, [core, cpIdRef, isMountedRef, reloadStation, setShownStation]);

  const setStatus = useCallback(
    (cpId: string, statusText: string | null) => {
      core.owner.setRunning((all) => (all[cpId] ? { ...all, [cpId]: { ...all[cpId], statusText } } : all));
    },
    [core],
  );

  /**
   * Runs one command on a station: refuses a second one there while it runs, shows its report
   * and reloads a station that took it. An answer for a station no longer shown names it; when
   * `dropWhenGone` is set, an answer that arrives after the screen went away shows nothing.
   */
  const run = useCallback(
    async (
      target: Target,
      key: string,
      statusText: string | null,
      job: () => Promise<Report | null>,
      dropWhenGone = false,
    ) => {
      if (core.busy.has(target.cpId)) return;
      core.busy.set(target.cpId, key);
      core.owner.setRunning((all) => ({ ...all, [target.cpId]: { key, statusText } }));
      let report: Report | null;
      try {
        report = await job();
      } catch {
        report = { icon: '❌', title: '', message: tr()('station.cmd_fail') };
      }
      core.busy.delete(target.cpId);
      core.owner.setRunning(({ [target.cpId]: _done, ...rest }) => rest);
      if (!report) return;
      const shownCpId = core.owner.shownCpId();
      if (shownCpId === null && dropWhenGone) return;
      const shown = shownCpId === target.cpId;
      let title = report.title === '' ? report.icon : `${report.icon} ${report.title}`;
      if (!shown && !report.namesStation)
        title = `${report.icon} ${target.name}${report.title === '' ? '' : ` · ${report.title}`}`;
      showAlert(title, report.message);
      if (report.reload && shown) core.owner.reloadStation();
    },
    [core],
  );

  const stopConfirmTimer = useCallback(() => core.wait?.cancel(), [core]);

  const handleStart = useCallback(
    (connectorId?: number) => {
      if (!shownStation || isLimitInvalid(limitChoice)) return;
      const target = { cpId: shownStation.cp_id, name: stationName(shownStation) };
      const limitKwh = chosenLimitKwh(limitChoice);
      void run(target, START_KEY, tr()('station.cmd_sending'), async () => {
        const wait: StartWait = startAndConfirm({
          cpId: target.cpId,
          connectorId,
          limitKwh,
          read: readStation,
          isWanted: () => core.owner.isWanted(),
          onAccepted: () => {
            // Only one wait at a time: a new one ends any earlier one silently.
            if (core.wait !== wait) core.wait?.cancel();
            core.wait = wait;
            setStatus(target.cpId, tr()('station.connecting'));
          },
          onTick: (elapsed) =>
            setStatus(target.cpId, tr()('station.connecting_elapsed', { s: Math.ceil(elapsed / 1000) })),
          onReads: ({ detail, entry }) => {
            if (detail && core.owner.shownCpId() === target.cpId)
              core.owner.setShownStation(mergeStation(detail, entry));
          },
        });
        const outcome = await wait.outcome;
        if (core.wait === wait) core.wait = null;
        return startReport(outcome);
      });
    },
    [core, limitChoice, run, setStatus, shownStation],
  );

  const handleStop = useCallback(() => {
    if (!shownStation || core.busy.has(shownStation.cp_id)) return;
    const target = { cpId: shownStation.cp_id, name: stationName(shownStation) };
    // The server expects the id as a JSON string, whatever type the list carried; the stop
    // names the charge the operator saw when pressing.
    const transactionId = shownStation.active_transaction_id;
    const transactionText = transactionId != null ? String(transactionId) : '';
    const t = tr();
    const confirmStop = () =>
      void run(target, STOP_KEY, null, async () => {
        useAppStore.getState().markLocalAction(target.cpId);
        const { accepted, result } = await sendCommand(() => stopCharge(target.cpId, transactionText));
        const tt = tr();
        if (!accepted) return { icon: '❌', title: '', message: messageOr(result, tt('station.cmd_fail')) };
        useAppStore.getState().clearChargeLimit(target.cpId);
        // No wait for the station to report the end: the regular reloads will show it.
        return { icon: '✅', title: '', message: tt('station.cmd_ok'), reload: true };
      });
    showAlert(t('station.stop_charge'), t('station.stop_confirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('station.stop_charge'), style: 'destructive', onPress: confirmStop },
    ]);
  }, [core, run, shownStation]);

  const requestAction = useCallback(
    (action: StationAction) => {
      const station = shownStation;
      if (!station || core.busy.has(station.cp_id) || !isOnline(station)) return;
      if (action.kind === 'forceStop' && !isCharging(station)) return;
      // The dialog and the command name the station as it was when the operator pressed.
      const target = { cpId: station.cp_id, name: stationName(station) };
      const transactionId =
        station.active_transaction_id != null ? String(station.active_transaction_id) : '';
      const t = tr();
      const label = actionLabel(action, t);
      const confirm = () =>
        void run(
          target,
          actionKey(action),
          null,
          async () => {
            const { accepted, result } = await sendCommand(() =>
              sendStationAction(target.cpId, action, transactionId),
            );
            const tt = tr();
            return {
              icon: accepted ? '✅' : '❌',
              title: `${target.name} · ${actionLabel(action, tt)}`,
              message: messageOr(result, tt(accepted ? 'station.cmd_ok' : 'station.cmd_fail')),
              namesStation: true,
              reload: accepted,
            };
          },
          // The operator has left the station: an action's word is not worth interrupting them.
          true,
        );
      showAlert(label, actionConfirmText(station, action, t), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: label, style: isDangerous(action) ? 'destructive' : 'default', onPress: confirm },
      ]);
    },
    [core, run, shownStation],
  );

  return {
    running: shownStation ? (running[shownStation.cp_id] ?? null) : null,
    handleStart,
    handleStop,
    requestAction,
    stopConfirmTimer,
    allRunning: running,
    core,
  };
}
