// Commands to a charge point and how their answers are judged, and the remote start with its
// wait for the station to confirm the charge. No view here: callers show the outcome.
import { startCharge, type ChargePoint, type CommandResult } from '../api/chargePoints';
import { useI18n } from '../i18n';
import { useAppStore } from '../store/useAppStore';
import { generateIdTag } from '../utils/idTag';

/** Period of the confirmation reads after an accepted start. */
export const CONFIRM_POLL_MS = 3000;
/** The wait gives up at the first read that starts later than this after the acceptance. */
export const CONFIRM_TIMEOUT_MS = 60000;

/**
 * Replies a station gives when it turns a command down. A server may relay them with a
 * success status; for every command they mean the same: nothing was done.
 */
export const REFUSING_REPLIES: ReadonlySet<string> = new Set(['Rejected', 'UnlockFailed', 'NotSupported']);

export function isAccepted(result: CommandResult): boolean {
  return result.ok && !(typeof result.status === 'string' && REFUSING_REPLIES.has(result.status));
}

export interface CommandOutcome {
  accepted: boolean;
  result: CommandResult;
}

/**
 * Sends one command and judges its answer. The command operations report failures as values;
 * should one throw all the same, it counts as not delivered, so no caller is left waiting.
 */
export async function sendCommand(send: () => Promise<CommandResult>): Promise<CommandOutcome> {
  let result: CommandResult;
  try {
    result = await send();
  } catch {
    result = { ok: false, message: useI18n.getState().t('station.cmd_fail') };
  }
  return { accepted: isAccepted(result), result };
}

/** The two reads a confirmation tick makes: the one-station read and the station's list entry. */
export interface ConfirmReads {
  detail: ChargePoint | undefined;
  entry: ChargePoint | undefined;
}

export interface StartRequest {
  cpId: string;
  /** Named in the request only when given; the request otherwise goes to connector 1. */
  connectorId?: number;
  limitKwh: number | null;
  read: (cpId: string) => Promise<ConfirmReads>;
  /** False once nobody waits for the outcome any more (the screen went away). */
  isWanted: () => boolean;
  /** The station accepted the start; the wait begins. */
  onAccepted?: () => void;
  /** A confirmation read starts, `elapsedMs` after the acceptance. */
  onTick?: (elapsedMs: number) => void;
  /** A confirmation read answered (also when it confirmed nothing). */
  onReads?: (reads: ConfirmReads) => void;
}

export type StartOutcome =
  | { kind: 'refused'; result: CommandResult }
  | { kind: 'confirmed'; transactionId: ChargePoint['active_transaction_id'] }
  | { kind: 'timeout' }
  /** Cancelled, or nobody waits any more: nothing is to be shown. */
  | { kind: 'abandoned' };

export interface StartWait {
  outcome: Promise<StartOutcome>;
  /**
   * Ends a running wait with `abandoned`. A start still on the wire is not called back: its
   * refusal is still worth an alert, and an acceptance finds `isWanted` false at its first tick.
   */
  cancel: () => void;
}

/**
 * A remote start from this phone: marks the station as acted on here (so its charge change
 * raises no alert), sends the start with a fresh id tag, and on acceptance reads the station
 * every CONFIRM_POLL_MS until it reports the charge or the wait passes CONFIRM_TIMEOUT_MS. A
 * confirmed start records its limit for the charge. The outcome is decided once: ticks overlap
 * when the server is slow, and a tick whose reads answer after another one decided does nothing.
 */
export function startAndConfirm(request: StartRequest): StartWait {
  const { cpId, connectorId, limitKwh, read, isWanted } = request;
  let timer: ReturnType<typeof setInterval> | undefined;
  let settled = false;
  let resolve!: (outcome: StartOutcome) => void;
  const outcome = new Promise<StartOutcome>((r) => (resolve = r));

  const settle = (result: StartOutcome) => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clearInterval(timer);
    resolve(result);
  };

  const tick = async (startedAt: number) => {
    if (settled) return;
    if (!isWanted()) return settle({ kind: 'abandoned' });
    const elapsed = Date.now() - startedAt;
    request.onTick?.(elapsed);
    const reads = await read(cpId);
    if (settled) return;
    if (!isWanted()) return settle({ kind: 'abandoned' });
    request.onReads?.(reads);
    // Only the list entry's transaction counts: the list is what the network poll reads, so
    // a confirmation seen here is also what the stations list will draw.
    const transactionId = reads.entry?.active_transaction_id;
    const status = reads.entry?.status ?? reads.detail?.status;
    if (transactionId != null || status === 'Charging') {
      if (limitKwh !== null) useAppStore.getState().setChargeLimit(cpId, limitKwh, transactionId);
      settle({ kind: 'confirmed', transactionId });
    } else if (elapsed > CONFIRM_TIMEOUT_MS) {
      settle({ kind: 'timeout' });
    }
  };

  const run = async () => {
    const idTag = generateIdTag();
    useAppStore.getState().markLocalAction(cpId);
    const options = {
      ...(connectorId !== undefined ? { connector_id: connectorId } : {}),
      ...(limitKwh !== null ? { limit_kwh: limitKwh } : {}),
    };
    const { accepted, result } = await sendCommand(() =>
      Object.keys(options).length > 0 ? startCharge(cpId, idTag, options) : startCharge(cpId, idTag),
    );
    if (settled) return;
    if (!accepted) return settle({ kind: 'refused', result });
    request.onAccepted?.();
    const startedAt = Date.now();
    timer = setInterval(() => void tick(startedAt), CONFIRM_POLL_MS);
  };
  void run();

  return {
    outcome,
    cancel: () => {
      if (timer !== undefined) settle({ kind: 'abandoned' });
    },
  };
}
