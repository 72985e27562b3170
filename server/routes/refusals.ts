import { DomainError } from '../sim/errors';
import { HttpError } from '../validate';

/** The one place where the model's refusals become status codes and `detail` texts. */
export function httpErrorOf(err: DomainError): HttpError {
  const r = err.refusal;
  switch (r.kind) {
    case 'unknown_station':
      return new HttpError(404, 'Charge point not found');
    case 'unknown_transaction':
      return new HttpError(404, 'Transaction not found');
    case 'station_exists':
      return new HttpError(409, `Charge point ${r.cpId} already exists`);
    case 'charge_in_progress':
      return new HttpError(409, 'Charge point has a charge in progress; stop it first');
    case 'transaction_exists':
      return new HttpError(422, [
        { loc: ['body', 'active_transaction_id'], msg: takenTransactionMsg(r.id), type: 'value_error' },
      ]);
  }
}

/** Also used by the control body check, which lists a taken id beside the body's other problems. */
export const takenTransactionMsg = (id: number): string => `transaction ${id} already exists`;
