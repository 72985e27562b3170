/**
 * Refusals of the model, in its own terms. The model knows nothing of HTTP; the server maps
 * each of these to a status code and a `detail` text in one place (routes/refusals.ts).
 */
export type Refusal =
  | { kind: 'unknown_station' }
  | { kind: 'unknown_transaction' }
  | { kind: 'station_exists'; cpId: string }
  | { kind: 'transaction_exists'; id: number }
  | { kind: 'charge_in_progress' };

export class DomainError extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.kind);
    this.name = 'DomainError';
  }
}
