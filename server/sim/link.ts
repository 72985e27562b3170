import type { PendingStart, Station } from '../network';
import type { JsonObject } from '../validate';

/**
 * What the app's commands and the central system's calls are made of, shared by the command
 * path, the model that holds it and each kind of charge point that answers its calls.
 */

export interface CommandAnswer extends JsonObject {
  success: boolean;
  status: string;
  message: string;
}

export interface StartRequest {
  idTag: string;
  connectorId: number;
  limitKwh: number | null;
}

export type CallMethod =
  'RemoteStartTransaction' | 'RemoteStopTransaction' | 'Reset' | 'UnlockConnector' | 'ChangeAvailability';

/** A charge point's answer to a call. */
export interface CallReply {
  status: string;
  /** Why it refused, in its own words; only charge points in this process give one. */
  reason?: string;
}

/** A call that got no answer to go by (not connected, timed out, failed) is answered as it is. */
export type CallOutcome = CallReply | CommandAnswer;

/** How the central system reaches one kind of charge point. */
export interface ChargePointLink {
  call(
    s: Station,
    method: CallMethod,
    params: Record<string, number | string>,
  ): CallOutcome | Promise<CallOutcome>;
  /** After the app's own command was answered (not the central system's stop at a limit). */
  answered?(s: Station, method: CallMethod, params: Record<string, number | string>, reply: CallReply): void;
  /**
   * A start the central system now waits for: the charge point accepted it, or did not answer
   * in time and may still carry it out.
   */
  startAwaited?(s: Station, pending: PendingStart): void;
  /** The central system closed the station's transaction without asking the charge point. */
  closedOnServer?(s: Station, connectorId: number): void;
}

export interface CommandPath {
  start(cpId: string, req: StartRequest, username: string | null): Promise<CommandAnswer>;
  stop(cpId: string, transactionId: string): Promise<CommandAnswer>;
  forceStop(cpId: string, transactionId: string): CommandAnswer;
  reset(cpId: string, type: 'Soft' | 'Hard'): Promise<CommandAnswer>;
  availability(cpId: string, connectorId: number, type: 'Operative' | 'Inoperative'): Promise<CommandAnswer>;
  unlock(cpId: string, connectorId: number): Promise<CommandAnswer>;
  /** Asks the charge point to end a transaction that has reached its kWh limit. */
  stopAtLimit(s: Station, transactionId: number): void;
  /** Where calls to connected charge points go; null when none can connect. */
  connectWith(link: ChargePointLink | null): void;
}
