// Poll after poll of one network at one size and order: the answers parsed (timed: the floor
// every figure is set against), put through the phone's store (timed as "poll" when asked),
// then each step run on the list the store then holds, each step timed on its own.
import type { ChargePoint } from '../../src/api/chargePoints';
import { args, block, intlCalls, median, pingPong, repetitions, roundsFor } from './harness';
import { makePolls } from './network';
import { createPhoneStore } from './phoneStore';

export type Step = (list: ChargePoint[], poll: number) => void;

const POLLS = 6;
const WARM_UP = 2;

export function drive(steps: Record<string, Step>, options: { timePoll?: boolean } = {}) {
  const { n, order } = args;
  const bodies = makePolls(n, POLLS, order);
  const { store, poll } = createPhoneStore(undefined);
  // The first answer fills the store; a limit is then set on a charge that runs through the
  // polls, as an operator would.
  poll(JSON.parse(bodies[0]));
  const charging = store.getState().chargePoints.find((cp) => cp.active_transaction_id != null);
  if (charging) store.setState({ chargeLimits: { [charging.cp_id]: 20 } });

  const k = repetitions(n);
  const rounds = roundsFor(n);
  const times: Record<string, number[]> = { parse: [], poll: [] };
  const intl: Record<string, number> = {};
  for (const name in steps) times[name] = [];
  let at = 1;
  for (let r = 0; r < WARM_UP + rounds; r++) {
    const positions: number[] = [];
    for (let j = 0; j < k; j++) positions.push(pingPong(at++, POLLS));
    const parsed: unknown[] = new Array(k);
    const parse = block(k, (j) => (parsed[j] = JSON.parse(bodies[positions[j]])));
    const lists: ChargePoint[][] = new Array(k);
    const pollTime = block(k, (j) => {
      poll(parsed[j]);
      lists[j] = store.getState().chargePoints;
    });
    if (r >= WARM_UP) {
      times.parse.push(parse);
      if (options.timePoll) times.poll.push(pollTime);
    }
    for (const name in steps) {
      const step = steps[name];
      if (r === WARM_UP) {
        // The Intl calls of one more poll's step, counted apart from the timing.
        const extra = JSON.parse(bodies[positions[0]]) as unknown;
        poll(extra);
        intl[name] = intlCalls(() => step(store.getState().chargePoints, -1));
      }
      const t = block(k, (j) => step(lists[j], positions[j]));
      if (r >= WARM_UP) times[name].push(t);
    }
  }
  const parse = median(times.parse);
  const out: Record<string, unknown> = { n, order, parse, bodyBytes: bodies[0].length };
  if (options.timePoll) out.poll = median(times.poll) / parse;
  for (const name in steps) {
    out[name] = median(times[name]) / parse;
    out[`${name}:intl`] = intl[name];
  }
  return { out, store, poll, bodies };
}
