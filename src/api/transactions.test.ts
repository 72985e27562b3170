/*
 * Checks which path each transaction read requests and what it makes of the answer. A replaced
 * global fetch notes every path in `requested` and replies with whatever `answer` builds, or fails
 * like a lost connection when that is unset. Both are cleared before each test, so a test sets
 * `answer` first, runs a read, then compares the result and the paths. The cancel test installs a
 * fetch of its own, because it needs a request that stays open.
 */
import { BASE_URL, CancelledError } from './client';
import {
  buildTransactionsQuery,
  fetchTransactionById,
  fetchTransactionMeterValues,
  fetchTransactions,
} from './transactions';
import type { TransactionQuery } from './transactions';

jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));

const requested: string[] = [];
/**
 * A function and not a Response, since a response body can be read only once and each request
 * needs a fresh one.
 */
let answer: (() => Response) | undefined;

beforeEach(() => {
  // Emptied in place, because the fake fetch and the tests share this one array.
  requested.length = 0;
  answer = undefined;
  global.fetch = jest.fn(async (url: string) => {
    // Noted before the possible throw below, so a read that fails still shows which path it asked
    // for.
    requested.push(url.slice(BASE_URL.length));
    if (!answer) throw new TypeError('Network request failed');
    return answer();
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });

describe('query string', () => {
  test.each<[string, TransactionQuery | undefined, string]>([
    ['no query', undefined, ''],
    ['an empty query', {}, ''],
    [
      "the store's first completed page",
      { limit: 20, offset: 0, status: 'completed' },
      'limit=20&offset=0&status=completed',
    ],
    ['limit 0 still sent', { limit: 0 }, 'limit=0'],
    ['status all is no filter', { limit: 20, status: 'all' }, 'limit=20'],
    ['an empty status is no filter', { status: '', cp_id: '' }, ''],
    [
      'members in fixed order',
      { cp_id: 'CP1', status: 'active', offset: 40, limit: 20 },
      'limit=20&offset=40&status=active&cp_id=CP1',
    ],
    ['a blank becomes +', { cp_id: 'CP 01' }, 'cp_id=CP+01'],
    [
      'marks and non-ASCII',
      { cp_id: "a*b-c.d_e!f~g'h(i)j/k&l=m+n%ş" },
      'cp_id=a*b-c.d_e%21f%7Eg%27h%28i%29j%2Fk%26l%3Dm%2Bn%25%C5%9F',
    ],
  ])('%s', async (_name, query, qs) => {
    // encodeURIComponent leaves ! ~ ' ( ) alone, so a second step turns them into %21, %7E, %27,
    // %28 and %29. A blank goes from %20 to +, and a literal + is already %2B by then, so the two
    // stay distinct.
    expect(buildTransactionsQuery(query)).toBe(qs);
    answer = json(200, []);
    await fetchTransactions(query);
    // An empty query must also lose its question mark, leaving the bare path.
    expect(requested).toEqual([qs ? `/transactions?${qs}` : '/transactions']);
  });
});

describe('a value with no UTF-8 form (a lone surrogate half)', () => {
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['a cp_id filter', () => fetchTransactions({ limit: 20, cp_id: 'CP\uDC00' }), { items: [], total: 0 }],
    ['a status filter', () => fetchTransactions({ status: '\uD83D' }), { items: [], total: 0 }],
    ['the one-transaction read', () => fetchTransactionById('1\uD800'), undefined],
    ['the meter values', () => fetchTransactionMeterValues('1\uD800'), []],
  ])('%s yields the empty result without a request', async (_case, run, empty) => {
    answer = json(200, { items: [{ id: 1, cp_id: 'CP1' }], total: 1 });
    // encodeURIComponent throws on a lone surrogate half, and the builders turn that into
    // undefined. The page carries no `failed` flag: nothing can match such a filter, which is
    // different from a read that went wrong.
    await expect(run()).resolves.toEqual(empty);
    expect(requested).toEqual([]);
  });
});

describe('page shaping', () => {
  const tx = (id: number) => ({ id, cp_id: 'CP1' });
  const seven = [1, 2, 3, 4, 5, 6, 7].map(tx);
  test.each<[string, (() => Response) | undefined, { items: unknown[]; total: number; failed?: true }]>([
    ['a bare list', json(200, seven), { items: seven, total: 7 }],
    ['items and total', json(200, { items: [tx(1)], total: 57 }), { items: [tx(1)], total: 57 }],
    [
      'items without total',
      json(200, { items: [tx(1), tx(2), tx(3)] }),
      { items: [tx(1), tx(2), tx(3)], total: 3 },
    ],
    ['total without items', json(200, { total: 57 }), { items: [], total: 57 }],
    ['null members', json(200, { items: null, total: null }), { items: [], total: 0 }],
    ['an error status', json(500, { items: [tx(1)], total: 1 }), { items: [], total: 0, failed: true }],
    ['no connection', undefined, { items: [], total: 0, failed: true }],
  ])('%s', async (_name, respond, page) => {
    answer = respond;
    // An error status and a lost connection both give `failed`, and the items in the 500 body are
    // ignored. Null members arrive in a good answer, so that page is merely empty.
    expect(await fetchTransactions({ limit: 20, offset: 0 })).toEqual(page);
  });

  test('a 2xx body that is not JSON makes the read fail', async () => {
    answer = () => new Response('<html>', { status: 200 });
    // Unlike a lost connection, this is not turned into a failed page: callers have to expect a
    // rejection as well as the flag.
    await expect(fetchTransactions()).rejects.toThrow();
  });
});

describe('a page read the caller withdraws', () => {
  test('its request is aborted and the read rejects as a cancel, not as a failed page', async () => {
    // Taken from what fetch receives, so the check at the end is about the request itself and not
    // the caller's controller.
    let wire: AbortSignal | undefined;
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          wire = init.signal ?? undefined;
          // Behaves like a real fetch, which rejects with an AbortError; the read has to turn that
          // into a CancelledError.
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    ) as unknown as typeof fetch;
    const controller = new AbortController();
    const page = fetchTransactions({ limit: 100, offset: 200 }, { signal: controller.signal });
    // Lets the pending promise steps run until fetch has been called. Aborting earlier could end
    // the read before any request exists, and `wire` would stay undefined.
    await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    await expect(page).rejects.toBeInstanceOf(CancelledError);
    expect(wire?.aborted).toBe(true);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('one transaction', () => {
  test('is read by its id', async () => {
    answer = json(200, { id: 1234, cp_id: 'CP1' });
    expect(await fetchTransactionById(1234)).toEqual({
      id: 1234,
      cp_id: 'CP1',
    });
    expect(requested).toEqual(['/transactions/1234']);
  });

  test('an id text cannot leave its path segment', async () => {
    answer = json(404, {});
    await fetchTransactionById('../users/me');
    // The slashes become %2F, so the server sees one odd id under /transactions and not another
    // route.
    expect(requested).toEqual(['/transactions/..%2Fusers%2Fme']);
  });

  test('a failed read yields no record; meter values yield an empty list', async () => {
    expect(await fetchTransactionById(5)).toBeUndefined();
    expect(await fetchTransactionMeterValues(5)).toEqual([]);
    // One path for each read: a lost connection is not tried again.
    expect(requested).toEqual(['/transactions/5', '/transactions/5/meter-values']);
  });
});
