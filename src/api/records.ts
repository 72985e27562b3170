// The one gate between what the server sends and what the rest of the app trusts. Screens,
// the store and the change alerts take these records at their word (a cp_id is a text they
// lower-case and key lists by, an `is_online` is a truth value), so a single hostile entry
// must not get past here: an entry that cannot be a record is dropped, and a member of the
// wrong type is removed, which makes it missing, the same as null. A number written as a
// text is the one mend: it becomes that number.
//
// Hand-written rather than a schema library: the checks are a flat table of member types, the
// charge point list runs through them at every poll (10,000 stations and more), and on the
// common path, where everything is well-formed, nothing is copied or allocated.
//
// Free of platform imports: the benchmark in bench/ runs it in plain Node.
//
// The checks live by record kind beside this module (recordChecks, chargePointRecords,
// transactionRecords); callers import them from here.

export { isObjectRecord, logFaults, noFaults, type RecordFaults } from './recordChecks';
export {
  checkChargePoint,
  checkChargePointList,
  checkSummary,
  keepChargePointList,
} from './chargePointRecords';
export { checkTransaction, checkTransactionList } from './transactionRecords';
