// Poll after poll of one network at one size and order: the answers parsed (timed: the floor
// every figure is set against), put through the phone's store (timed as "poll" when asked),
// then each step run on the list the store then holds, each step timed on its own.
import type { ChargePoint } from '../../src/api/chargePoints';
import { args, intlCalls, median, pingPong, repetitions, roundsFor } from './harness';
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
  const clock = () => Date.now();
  for (let r = 0; r < WARM_UP + rounds; r++) {
    // Poll after poll, each step right after the poll it follows, as the store's subscribers
    // run. Each of the k polls is timed on its own and the round's times summed: a millisecond
    // clock read at moments that fall anywhere within its ticks measures the sum without bias.
    const sums: Record<string, number> = { parse: 0, poll: 0 };
    for (const name in steps) sums[name] = 0;
    for (let j = 0; j < k; j++) {
      const body = bodies[pingPong(at++, POLLS)];
      let t0 = clock();
      const parsed: unknown = JSON.parse(body);
      let t1 = clock();
      sums.parse += t1 - t0;
      poll(parsed);
      t0 = clock();
      sums.poll += t0 - t1;
      const list = store.getState().chargePoints;
      for (const name in steps) {
        const step = steps[name];
        if (r === WARM_UP - 1 && j === 0) {
          // The Intl calls of one poll's step, counted in the last warm-up round.
          intl[name] = intlCalls(() => step(list, -1));
          t0 = clock();
          continue;
        }
        step(list, j);
        t1 = clock();
        sums[name] += t1 - t0;
        t0 = t1;
      }
    }
    if (r < WARM_UP) continue;
    times.parse.push(sums.parse / k);
    if (options.timePoll) times.poll.push(sums.poll / k);
    for (const name in steps) times[name].push(sums[name] / k);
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
