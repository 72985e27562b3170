// The station actions of the detail screen: resets, unlock, availability, park mode and force
// stop, what they are called and what they send. Running them is the station commands' job.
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
import { isCharging, stationName } from '../../domain/chargePoint';
import type { TranslateFn } from '../../i18n';
import { formatDateTimeTr, formatFixed, toNumber } from '../../utils/format';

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

// The park mode is a setting, not a command: its answer is an ordinary HTTP result, read with
// the same rules so that both kinds end in the same alert.
export async function sendStationAction(
  cpId: string,
  action: StationAction,
  transactionId: string,
): Promise<CommandResult> {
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

/**
 * The confirmation's text. A dangerous action on a station that is charging names the charge
 * it would cut short, so the operator sees what a customer is about to lose.
 */
export function actionConfirmText(station: ChargePoint, action: StationAction, t: TranslateFn): string {
  const label = actionLabel(action, t);
  const ask = t('actions.confirm', { station: stationName(station), action: label });
  if (!isDangerous(action) || !isCharging(station)) return ask;
  const energy = toNumber(station.active_energy_kwh);
  const running = t('actions.running_charge', {
    energy: energy !== null ? formatFixed(energy, 2) : '—',
    since: formatDateTimeTr(station.active_since),
  });
  return `${ask}\n\n${running} ${t('actions.ends_session', { action: label })}`;
}
