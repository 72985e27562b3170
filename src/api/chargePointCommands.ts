// The remote commands to a charge point and the one shape every answer to them takes.
import { COMMAND_UNREACHABLE } from '../i18n/fixedTexts';
import { commandPath } from './chargePointPaths';
import { apiPost } from './client';
import { isObjectRecord as isRecord } from './records';

/** The normalised outcome of a remote command. */
export interface CommandResult {
  /** The server took the command: a status below 300 and no `success: false` in the body. */
  ok: boolean;
  /** The body's `success` member, unchanged. */
  success?: unknown;
  /** The charge point's reply as the server relays it (e.g. "Rejected"); not the HTTP status. */
  status?: unknown;
  message?: string;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The first human-readable message in an error or command body. */
export function extractMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { message, detail } = body as { message?: unknown; detail?: unknown };
  if (typeof message === 'string') return message;
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) {
    // Validation errors come as a list of {msg, loc, ...}; other elements are shown as they are.
    return detail
      .map((entry: unknown) => {
        const msg: unknown = isRecord(entry) ? entry.msg : undefined;
        return msg !== undefined && msg !== null ? asText(msg) : asText(entry);
      })
      .join(', ');
  }
  return undefined;
}

/** Turns the body and HTTP status of a command answer into a `CommandResult`. */
export function toCommandResult(body: unknown, status: number | undefined): CommandResult {
  const good = status !== undefined && status < 300;
  if (typeof body === 'object' && body !== null) {
    const { success, status: reply } = body as {
      success?: unknown;
      status?: unknown;
    };
    const result: CommandResult = {
      ok: good && success !== false,
      success,
      status: reply,
    };
    const message = extractMessage(body) ?? replyText(reply);
    if (message !== undefined) result.message = message;
    return result;
  }
  return good ? { ok: true } : { ok: false, message: COMMAND_UNREACHABLE };
}

function replyText(reply: unknown): string | undefined {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'number' || typeof reply === 'boolean') return String(reply);
  return undefined;
}

async function command(path: string | undefined, body: Record<string, unknown>): Promise<CommandResult> {
  if (path === undefined) return toCommandResult(undefined, undefined);
  const { data, status } = await apiPost(path, body);
  return toCommandResult(data, status);
}

/** Starts a charge on connector 1; options (such as `limit_kwh`) follow and may override. */
export async function startCharge(
  cpId: string,
  idTag: string,
  options?: Record<string, unknown>,
): Promise<CommandResult> {
  return command(commandPath(cpId, 'start'), {
    id_tag: idTag,
    connector_id: 1,
    ...options,
  });
}

export async function stopCharge(cpId: string, transactionId: string): Promise<CommandResult> {
  return command(commandPath(cpId, 'stop'), { transaction_id: transactionId });
}

export async function forceStopCharge(cpId: string, transactionId: string): Promise<CommandResult> {
  return command(commandPath(cpId, 'force-stop'), {
    transaction_id: transactionId,
  });
}

export async function resetChargePoint(cpId: string, type = 'Soft'): Promise<CommandResult> {
  return command(commandPath(cpId, 'reset'), { type });
}

export async function setAvailability(cpId: string, type: string, connectorId = 0): Promise<CommandResult> {
  return command(commandPath(cpId, 'availability'), {
    connector_id: connectorId,
    type,
  });
}

export async function unlockConnector(cpId: string, connectorId = 1): Promise<CommandResult> {
  return command(commandPath(cpId, 'unlock-connector'), {
    connector_id: connectorId,
  });
}
