import type { Accounts, DevGoogleVerifier, GoogleVerifier, User } from './accounts';
import type { FaultBox } from './faults';
import type { RemoteCommands } from './ocpp/commands';
import type { ServerSettings } from './settings';
import type { SignInLimiter } from './signInLimit';
import type { Simulation } from './simulation';

export interface PushTokenEntry {
  token: string;
  platform: string | null;
  device_name: string | null;
  username: string;
  registered_at: string;
}

/** Everything the routes share: the network model, the accounts and the test hooks. */
export interface KeloContext {
  sim: Simulation;
  accounts: Accounts;
  google: GoogleVerifier;
  /** The development verifier, when the server uses it (it can mint tokens for tests). */
  devGoogle: DevGoogleVerifier | null;
  faults: FaultBox;
  pushTokens: Map<string, PushTokenEntry>;
  settings: ServerSettings;
  signInLimiter: SignInLimiter;
  control: boolean;
  /** Commands to charge points connected over OCPP; null when the endpoint is off. */
  ocpp: RemoteCommands | null;
  /** Back to the start-up state: default network, no faults, no counts, no tokens. */
  reset(): void;
}

const users = new WeakMap<object, User>();

export function setRequestUser(req: object, user: User): void {
  users.set(req, user);
}

/** The signed-in user of a request that passed the bearer check. */
export function requestUser(req: object): User {
  const u = users.get(req);
  if (!u) throw new Error('request has no authenticated user');
  return u;
}
