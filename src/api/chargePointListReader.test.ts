import type { ChargePoint } from './chargePoints';
import { READ_TIMEOUT_MS, setRefreshHandler } from './client';
import type { WorkerPort } from '../platform/backgroundWorker.types';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { reconcileChargePoints } from '../domain/chargePointChanges';
import { forgetListRead, readChargePointEntry, readChargePointList } from './chargePointListReader';
import type { FromListWorker, ToListWorker } from './chargePointListProtocol';

// The worker runs in the test's own thread, behind a port that copies every message the way
// postMessage does, so nothing but what the protocol carries crosses over.
const mockWorker = {
  /** How the next port behaves: a normal worker, one that fails to load, or none at all. */
  mode: 'normal' as 'normal' | 'fails-to-load' | 'none',
  port: undefined as (WorkerPort & { die(reason: string): void }) | undefined,
  fromWorker: [] as FromListWorker[],
  toWorker: [] as ToListWorker[],
};

// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with `mock`. mockWorker is first read when startWorker runs, so `mode` has to
// be set before the reader starts its worker.
jest.mock('../platform/backgroundWorker', () => ({
  startWorker: () => {
    if (mockWorker.mode === 'none') return undefined;
    let onMessage: (data: unknown) => void = () => {};
    let onError: (reason: string) => void = () => {};
    const { createListWorker } =
      require('./chargePointListWorker') as typeof import('./chargePointListWorker');
    const handle = createListWorker((message, transfer) => {
      // Transferred buffers move to the copy and are detached on the sending side, as with a real
      // worker. A worker that went on using a buffer it had sent would be caught here.
      const copy = structuredClone(message, { transfer: transfer ?? [] });
      mockWorker.fromWorker.push(copy);
      // Delivery waits for a microtask, so a message never arrives while its sender is still
      // running, and the handler used is the one set by then.
      queueMicrotask(() => onMessage(copy));
    });
    const port = {
      postMessage(message: unknown) {
        const copy = structuredClone(message) as ToListWorker;
        mockWorker.toWorker.push(copy);
        // In `fails-to-load` mode a message is recorded but goes no further, so the reader gets no
        // answer and learns of the failure only through onError.
        if (mockWorker.mode === 'normal') queueMicrotask(() => handle(copy));
      },
      listen(m: (data: unknown) => void, e: (reason: string) => void) {
        onMessage = m;
        onError = e;
        if (mockWorker.mode === 'fails-to-load') queueMicrotask(() => onError('404'));
        else queueMicrotask(() => onMessage({ type: 'ready' }));
      },
      terminate() {},
      die: (reason: string) => onError(reason),
    };
    mockWorker.port = port;
    return port;
  },
}));
jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));

const cp = (id: string, more: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: id,
  display_name: `Station ${id}`,
  is_online: true,
  active_transaction_id: null,
  live_power_kw: 0,
  ...more,
});

/**
 * The fake server looks at this variable at each request, so a test can change the answer between
 * two reads without installing a new server.
 */
let served: Reply;
let server: ReturnType<typeof installFakeFetch>;
let errors: jest.SpyInstance;

beforeEach(() => {
  served = { status: 200, json: [] };
  server = installFakeFetch(() => served);
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  mockWorker.fromWorker = [];
  mockWorker.toWorker = [];
  // Forgets what the worker compares with, and which list the page took from it.
  forgetListRead();
});
afterEach(() => jest.restoreAllMocks());

/** Where each entry of `list` came from: the index of the same object in `previous`, or -1. */
const origins = (list: readonly ChargePoint[], previous: readonly ChargePoint[]) =>
  list.map((entry) => previous.indexOf(entry));

/**
 * The list result in the worker's latest answer, which shows whether the list came whole (`full`)
 * or as a difference (`from`). Undefined when that answer carried no list.
 */
const lastResult = () => {
  const answer = mockWorker.fromWorker.filter((m) => m.type === 'answer').at(-1);
  return answer?.type === 'answer' && answer.body?.kind === 'list' ? answer.body.result : undefined;
};

describe('the station list read through the worker', () => {
  const A = cp('A');
  const B = cp('B', { active_transaction_id: 7, live_power_kw: 11 });
  const C = cp('C');
  // Each poll after the first is sent as a difference; the list and its changes must be what
  // the read on the page's own thread makes of the same answers.
  const polls: [string, ChargePoint[]][] = [
    ['first list', [A, B, C]],
    ['nothing changed', [A, B, C]],
    [
      'one goes offline, a charge ends, a new one appears',
      [cp('A', { is_online: false }), cp('B'), C, cp('D')],
    ],
    ['reordered, one gone', [cp('D'), C, cp('A', { is_online: false })]],
    ['the same again', [cp('D'), C, cp('A', { is_online: false })]],
  ];

  test('every poll yields the list, the kept objects and the changes of the read on this thread', async () => {
    let here: ChargePoint[] = [];
    let there: ChargePoint[] = [];
    for (const [step, list] of polls) {
      served = { status: 200, json: list };
      // Cloned so that kept objects can be told from new ones: if A, B and C themselves were used,
      // the origins could match even where reconcileChargePoints had kept nothing.
      const expected = reconcileChargePoints(here, structuredClone(list));
      const read = await readChargePointList(there);
      expect({ step, list: read?.list, changes: read?.changes }).toEqual({
        step,
        list: expected.list,
        changes: expected.changes,
      });
      // Indexes are compared because the two chains hold different objects. In the step
      // `reordered, one gone` the list before was A, B, C, D, so D, C, A give 3, 2, 0; a changed
      // or new station gives -1.
      expect({ step, kept: origins(read!.list, there) }).toEqual({
        step,
        kept: origins(expected.list, here),
      });
      // The list could be right even if it came whole each time, so the form of the message is
      // checked too. The first poll is exempt, having no earlier result to differ from.
      if (step !== 'first list')
        expect({ step, diff: 'from' in lastResult()! }).toEqual({ step, diff: true });
      here = expected.list;
      there = read!.list;
    }
    expect(server.requests.map((r) => r.path)).toEqual(polls.map(() => '/chargepoints'));
  });

  test('a list the store did not keep is not the base of the next read: it comes whole', async () => {
    served = { status: 200, json: [A, B] };
    const first = await readChargePointList([]);
    // The store dropped that answer (a sign-out came between) and holds an older list.
    const older = [cp('A', { is_online: false }), cp('B')];
    served = { status: 200, json: [A, B, C] };
    const read = await readChargePointList(older);
    // The worker's last result is the list A, B, but the page now passes another one. A difference
    // against A, B would be applied to the wrong records, so the read must ask for everything, and
    // the changes must be those against `older`.
    expect('full' in lastResult()!).toBe(true);
    expect(read).toEqual(reconcileChargePoints(older, [A, B, C]));
    expect(first?.list).toEqual([A, B]);
  });

  test.each([
    ['an error status', { status: 503, json: { detail: 'down' } }, undefined],
    ['a body that is no list', { status: 200, json: { items: [] } }, undefined],
    ['no answer', 'network-error', undefined],
  ] as const)('%s yields no list', async (_case, reply, expected) => {
    // The list passed in, holding A, must not come back as if it were the answer: the caller gets
    // undefined and can tell that nothing was read.
    served = reply;
    await expect(readChargePointList([A])).resolves.toBe(expected);
  });

  test('a lost connection is logged as the page logs it', async () => {
    served = 'network-error';
    await readChargePointList([]);
    expect(errors).toHaveBeenCalledWith('[API] Network error', '/chargepoints', 'Network request failed');
  });

  // Only an error's name and message cross from the worker, yet the caller must get a real
  // SyntaxError. This failure rejects, unlike a lost connection, which resolves to undefined.
  test('a 2xx body that is not JSON rejects with a SyntaxError', async () => {
    served = { status: 200, text: '<html>' };
    await expect(readChargePointList([A])).rejects.toThrow(SyntaxError);
  });

  test('bad records are dropped or mended and logged once, on the page', async () => {
    served = {
      status: 200,
      json: [A, { cp_id: 7 }, { cp_id: 'E', live_power_kw: 'lots', latitude: '41.5' }],
    };
    // The entry whose id is a number is the one dropped. Station E stays without its unreadable
    // power, which is the one member counted; its latitude is converted from text and not counted.
    const read = await readChargePointList([]);
    expect(read?.list).toEqual([A, { cp_id: 'E', latitude: 41.5 }]);
    expect(errors).toHaveBeenCalledWith('[API] Geçersiz sunucu verisi:', '/chargepoints', {
      dropped: 1,
      members: 1,
    });
  });

  test('a 401 is refreshed and the read repeated with the new token', async () => {
    setRefreshHandler(async () => 'fresh-token');
    // Answers by the token sent, so the list can only come from a request that carries the
    // refreshed one.
    const route = jest.fn((bearer: string | undefined): Reply =>
      bearer === 'fresh-token' ? { status: 200, json: [A] } : { status: 401, json: { detail: 'expired' } },
    );
    server = installFakeFetch((r) => route(r.bearer));
    await expect(readChargePointList([])).resolves.toEqual({ list: [A], changes: [] });
    expect(server.requests.map((r) => r.bearer)).toEqual(['test-token', 'fresh-token']);
  });

  test('a read that is never answered ends at the limit, and the worker drops the request', async () => {
    jest.useFakeTimers();
    try {
      served = 'hang';
      const read = readChargePointList([A]);
      // The async form also lets pending microtasks run between timers. The port delivers its
      // messages in microtasks, so the read could not reach the worker without it.
      await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
      await expect(read).resolves.toBeUndefined();
      // The `forget` messages are left out because forgetListRead in beforeEach may have sent one
      // after the record was emptied.
      expect(mockWorker.toWorker.map((m) => m.type).filter((t) => t !== 'forget')).toEqual(['read', 'abort']);
      expect(errors).toHaveBeenCalledWith(
        '[API] Network error',
        '/chargepoints',
        `no answer within ${READ_TIMEOUT_MS} ms`,
      );
    } finally {
      jest.useRealTimers();
    }
  });

  test('the detail’s read gets its station’s checked entry alone, and the poll’s base stays', async () => {
    served = { status: 200, json: [A, B] };
    const poll = await readChargePointList([]);
    // Listed twice: the entry the list keeps, the last.
    served = { status: 200, json: [A, cp('B'), cp('B', { live_power_kw: '7.5' as unknown as number })] };
    await expect(readChargePointEntry('B')).resolves.toEqual(cp('B', { live_power_kw: 7.5 }));
    await expect(readChargePointEntry('Z')).resolves.toBeUndefined();
    served = { status: 200, json: [A, B] };
    // The entry reads in between must not replace the list the worker compares with. If they did,
    // this read could not come as a difference against the first poll, nor keep its object for A.
    const next = await readChargePointList(poll!.list);
    expect('from' in lastResult()!).toBe(true);
    expect(next?.list[0]).toBe(poll!.list[0]);
  });
});

describe('a cp_id the server lists more than once', () => {
  // A server re-syncing its stations: B twice, the second time charging; A three times.
  const answer = [
    cp('A', { display_name: 'first A' }),
    cp('B'),
    cp('C'),
    cp('A', { display_name: 'second A' }),
    cp('B', { active_transaction_id: 9 }),
    cp('A', { display_name: 'last A' }),
  ];
  // The order follows the last entry of each id: C stands at index 2, the charging B at 4 and the
  // last A at 5.
  const unique = [cp('C'), cp('B', { active_transaction_id: 9 }), cp('A', { display_name: 'last A' })];

  test.each(['normal', 'none'] as const)(
    'one station each, the last entry, logged once per read (worker: %s)',
    async (mode) => {
      // The reader imported at the top may already have a worker in normal mode. With the registry
      // reset, the one required below starts its own under the mode set here.
      jest.resetModules();
      mockWorker.mode = mode;
      try {
        const fresh = require('./chargePointListReader') as typeof import('./chargePointListReader');
        server = installFakeFetch(() => ({ status: 200, json: answer }));
        const first = await fresh.readChargePointList([]);
        expect(first?.list).toEqual(unique);
        const faultLines = () => errors.mock.calls.filter((c) => c[0] === '[API] Geçersiz sunucu verisi:');
        expect(faultLines()).toEqual([
          ['[API] Geçersiz sunucu verisi:', '/chargepoints', { dropped: 3, members: 0 }],
        ]);
        // Compared with the list before, the kept entries are the ones that count: B's charge
        // that ended is seen, the repeats raise nothing of their own.
        server = installFakeFetch(() => ({ status: 200, json: [...answer.slice(0, 4), cp('B'), answer[5]] }));
        // The idle B now stands last among the entries for B, against the charging one held, so
        // one charge_stopped is due. Comparing the earlier entries as well could report changes of
        // A's name or of B that never took place.
        const second = await fresh.readChargePointList(first!.list);
        expect(second?.list.map((c) => c.cp_id)).toEqual(['C', 'B', 'A']);
        expect(second?.changes.map((c) => `${c.cpId} ${c.kind}`)).toEqual(['B charge_stopped']);
        expect(faultLines()).toHaveLength(2);
      } finally {
        // beforeEach does not reset the mode, so it is put back here even when an expectation
        // fails; later tests rely on a normal worker.
        mockWorker.mode = 'normal';
      }
    },
  );
});

test.each(['normal', 'none'] as const)(
  "the answer's Date header sets the server clock, also an error status's (worker: %s)",
  async (mode) => {
    jest.resetModules();
    mockWorker.mode = mode;
    try {
      const fresh = require('./chargePointListReader') as typeof import('./chargePointListReader');
      // Loaded after the reset, from the same registry as the reader. A clock imported at the top
      // would be another instance and never see the skew.
      const clock = require('../utils/serverClock') as typeof import('../utils/serverClock');
      const ahead = new Date(Date.now() + 12 * 60_000).toUTCString();
      server = installFakeFetch(() => ({ status: 503, json: {}, headers: { Date: ahead } }));
      await fresh.readChargePointList([]);
      // toUTCString drops the milliseconds, so the skew can fall up to a second or so short of 12
      // minutes; rounding to whole minutes absorbs that.
      expect(Math.round(clock.clockSkewMs() / 60_000)).toBe(12);
    } finally {
      mockWorker.mode = 'normal';
    }
  },
);

describe('without a worker', () => {
  test.each(['none', 'fails-to-load'] as const)(
    'with %s, the read is made on this thread, once',
    async (mode) => {
      jest.resetModules();
      mockWorker.mode = mode;
      try {
        const fresh = require('./chargePointListReader') as typeof import('./chargePointListReader');
        server = installFakeFetch(() => ({ status: 200, json: [cp('A'), cp('B')] }));
        const first = await fresh.readChargePointList([]);
        const second = await fresh.readChargePointList(first!.list);
        expect(second?.list[1]).toBe(first!.list[1]);
        await expect(fresh.readChargePointEntry('B')).resolves.toEqual(cp('B'));
        // Three reads, three requests: when the worker fails to load, the read that was waiting
        // for it must reach the server once, not twice.
        expect(server.requests).toHaveLength(3);
      } finally {
        mockWorker.mode = 'normal';
      }
    },
  );

  test('a worker that stops with a read on the way fails that read; the next one is made here', async () => {
    jest.resetModules();
    const fresh = require('./chargePointListReader') as typeof import('./chargePointListReader');
    server = installFakeFetch(() => 'hang');
    const read = fresh.readChargePointList([]);
    // A timer runs after the pending microtasks, which gives the read time to reach the worker
    // before it is stopped.
    await new Promise((r) => setTimeout(r, 0));
    mockWorker.port!.die('out of memory');
    // A request was already under way, so the read ends like one without an answer instead of
    // being repeated on this thread.
    await expect(read).resolves.toBeUndefined();
    server = installFakeFetch(() => ({ status: 200, json: [cp('A')] }));
    await expect(fresh.readChargePointList([])).resolves.toEqual({ list: [cp('A')], changes: [] });
    // The new fake server keeps its own record, so this counts only the read made after the worker
    // stopped.
    expect(server.requests).toHaveLength(1);
  });
});
