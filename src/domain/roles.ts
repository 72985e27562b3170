// What a signed-in user's role lets them do. The server decides in the end (it answers 403);
// the app only leaves out controls a role could never use.

/** Roles that may send commands and change stations; any other role only reads. */
const CHANGING_ROLES = new Set(['admin', 'operator', 'technician']);

/** A role nobody listed here gains no controls by accident, an unknown one included. */
export function mayChange(role: unknown): boolean {
  return typeof role === 'string' && CHANGING_ROLES.has(role);
}
