/*
 * Runs readForExport against page readers held in memory and checks which rows end up in the file,
 * which offsets are asked for and how the read ends. Small builders make transactions with ids
 * counting from 1, so an expected row or offset can be worked out from its id. The first groups
 * cover plain paging and lists that change between two pages. The later ones cover the row limit,
 * a failed page that is resumed, and a cancel. Each test supplies its own page reader, so nothing
 * here depends on the network or on state left by another test.
 */
import type { Transaction, TransactionPage, TransactionQuery } from '../../api/transactions';
import { EXPORT_PAGE_SIZE, readForExport, type ExportProgress, type ExportReadOutcome } from './exportReader';
import { EXPORT_ROW_LIMIT } from './exportRows';

// exportReader takes fetchTransactions as its default page reader at import time. The mock keeps
// the real API module from loading, and its bare function is not called because the reads here
// pass their own fetchPage.
jest.mock('../../api/transactions', () => ({ fetchTransactions: jest.fn() }));

/**
 * The id is repeated in cp_id, which lets the row limit tests match each row by searching "cp-".
 */
const tx = (id: number, extra: Partial<Transaction> = {}): Transaction => ({
  id,
  cp_id: `CP-${id}`,
  status: 'completed',
  ...extra,
});

/** A server over `all`: the status filter, then the page. */
function server(all: Transaction[]) {
  const queries: TransactionQuery[] = [];
  const fetchPage = jest.fn(async (q: TransactionQuery): Promise<TransactionPage> => {
    queries.push(q);
    const matching = q.status ? all.filter((t) => t.status === q.status) : all;
    const offset = q.offset ?? 0;
    // The total counts what matches the status before the page is cut out, as the reader compares
    // it with its offset to find the end.
    return { items: matching.slice(offset, offset + (q.limit ?? 20)), total: matching.length };
  });
  return { fetchPage, queries };
}

function rowsOf(outcome: ExportReadOutcome): Transaction[] {
  // Throwing with the kind makes a read that failed or was cancelled show up as such, not as a
  // puzzling difference in rows.
  if (outcome.kind !== 'done') throw new Error(`the read ended ${outcome.kind}`);
  return [...outcome.content.rows];
}

const ids = (rows: readonly Transaction[]) => rows.map((r) => r.id);
/**
 * Row i has id i and stands at offset i - 1, so ids 1 to 100 are the first page and id 101 opens
 * the second.
 */
const many = (n: number, extra: (i: number) => Partial<Transaction> = () => ({})) =>
  Array.from({ length: n }, (_, i) => tx(i + 1, extra(i + 1)));

function read(
  fetchPage: (q: TransactionQuery) => Promise<TransactionPage>,
  opts: { status?: string; search?: string; signal?: AbortSignal } = {},
) {
  const progress: ExportProgress[] = [];
  // The promise is handed back without being awaited, so a test can abort while the read is still
  // running; progress fills up meanwhile.
  const outcome = readForExport({
    status: opts.status ?? 'all',
    search: opts.search ?? '',
    signal: opts.signal ?? new AbortController().signal,
    fetchPage,
    onProgress: (p) => progress.push(p),
  });
  return { outcome, progress };
}

describe('reading every page of the filter', () => {
  test('pages to the end with the status filter, the search applied to each page', async () => {
    // Of 250 rows the 50 multiples of 5 are errors, which leaves 200 completed; the odd ones among
    // those, 100 rows, carry the searched name.
    const all = many(250, (i) => ({
      status: i % 5 === 0 ? 'error' : 'completed',
      username: i % 2 ? 'ayşe' : 'can',
    }));
    const { fetchPage, queries } = server(all);
    const { outcome, progress } = read(fetchPage, { status: 'completed', search: 'AYŞ' });
    const expected = all.filter((t) => t.status === 'completed' && t.username === 'ayşe');
    // The total stays at the server's 200 for the status, although the search lets only 100 rows
    // into the file.
    expect(await outcome).toEqual({ kind: 'done', content: { rows: expected, cut: false, total: 200 } });
    expect(queries).toEqual([
      { limit: EXPORT_PAGE_SIZE, offset: 0, status: 'completed' },
      { limit: EXPORT_PAGE_SIZE, offset: 100, status: 'completed' },
    ]);
    expect(progress.at(-1)).toEqual({ read: 200, of: 200 });
  });

  test('"all" sends no status; an empty filter gives a file with no rows', async () => {
    const { fetchPage, queries } = server([]);
    expect(await read(fetchPage).outcome).toEqual({
      kind: 'done',
      content: { rows: [], cut: false, total: 0 },
    });
    // toEqual treats an undefined property like an absent one, so this holds whether the status
    // key is left out or sent as undefined.
    expect(queries).toEqual([{ limit: EXPORT_PAGE_SIZE, offset: 0, status: undefined }]);
  });

  test('a page that shifted under a new transaction repeats no row and skips none', async () => {
    const all = many(150);
    let calls = 0;
    const fetchPage = jest.fn(async (q: TransactionQuery): Promise<TransactionPage> => {
      calls += 1;
      // Newest first: after the first page a new transaction arrives at the head.
      const list = calls === 1 ? all : [tx(999), ...all];
      const offset = q.offset ?? 0;
      // On the second call id 999 pushes the others back by one, so offset 100 starts at id 100
      // again. That row is skipped by its id, and 999 itself, now at offset 0, is not in the file.
      return { items: list.slice(offset, offset + EXPORT_PAGE_SIZE), total: list.length };
    });
    expect(ids(rowsOf(await read(fetchPage).outcome))).toEqual(ids(all));
  });

  test('the offset moves past entries the record check dropped', async () => {
    const fetchPage = jest
      .fn<Promise<TransactionPage>, [TransactionQuery]>()
      .mockResolvedValueOnce({ items: many(98), total: 101, dropped: 2 })
      .mockResolvedValueOnce({ items: [tx(500)], total: 101 });
    await read(fetchPage).outcome;
    expect(fetchPage.mock.calls.map(([q]) => q.offset)).toEqual([0, 100]);
  });

  test('a page with nothing before the count is reached ends the read (the list shrank)', async () => {
    const fetchPage = jest
      .fn<Promise<TransactionPage>, [TransactionQuery]>()
      .mockResolvedValueOnce({ items: many(100), total: 300 })
      .mockResolvedValueOnce({ items: [], total: 300 });
    const outcome = await read(fetchPage).outcome;
    expect(outcome).toMatchObject({ kind: 'done', content: { cut: false } });
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });
});

describe('a list that changes between two page reads', () => {
  /**
   * A server over the "active" filter whose list `change`s once, right after the first page
   * has been answered: the way charges complete and start while a file is being made.
   */
  function changingServer(active: Transaction[], change: (list: Transaction[]) => Transaction[]) {
    let list = active;
    let answered = 0;
    return jest.fn(async (q: TransactionQuery): Promise<TransactionPage> => {
      const offset = q.offset ?? 0;
      // The page is cut before the change is applied, so the first answer shows the old list and
      // its old total.
      const page = { items: list.slice(offset, offset + (q.limit ?? 20)), total: list.length };
      if (++answered === 1) list = change(list);
      return page;
    });
  }

  test.each([
    ['one charge on page 1 completes', [7]],
    ['ten complete', [3, 10, 20, 30, 40, 50, 60, 70, 80, 99]],
    // The one on page 2 completed before its page was read: it is no longer active.
    ['one on page 1 and one on page 2 complete', [50, 120]],
  ])(
    '%s: every row is in the file once, in order, and it claims nothing is missing',
    async (_case, completing) => {
      const all = many(150, () => ({ status: 'active' }));
      // With id 7 gone, the answer at offset 100 reports 149 instead of 150. The reader drops that
      // answer, steps back one place and reads again from offset 99, where id 101 now stands.
      const fetchPage = changingServer(all, (list) => list.filter((t) => !completing.includes(Number(t.id))));
      const outcome = await read(fetchPage, { status: 'active' }).outcome;
      expect(ids(rowsOf(outcome))).toEqual(
        ids(all.filter((t) => Number(t.id) <= 100 || !completing.includes(Number(t.id)))),
      );
      expect(outcome).toMatchObject({ kind: 'done', content: { cut: false } });
      // mayMiss is left off when nothing is in doubt, hence falsy and not false. An outcome of
      // another kind would pass here too, so the check before it has to stay.
      expect(outcome.kind === 'done' && outcome.content.mayMiss).toBeFalsy();
    },
  );

  test('the step back is found with a search too', async () => {
    const all = many(150, (i) => ({ status: 'active', username: i % 2 ? 'ayşe' : 'can' }));
    // The step back comes from the server's totals, 150 to 148, and not from the matches, of which
    // only id 9 left.
    const fetchPage = changingServer(all, (list) => list.filter((t) => t.id !== 8 && t.id !== 9));
    const outcome = await read(fetchPage, { status: 'active', search: 'ayşe' }).outcome;
    expect(ids(rowsOf(outcome))).toEqual(ids(all.filter((t) => t.username === 'ayşe')));
  });

  test('new charges hiding a completed one: the file says it may lack rows', async () => {
    const all = many(150, () => ({ status: 'active' }));
    // One on page 1 completes while two start that sort after the pages read so far.
    const fetchPage = changingServer(all, (list) => [
      ...list.filter((t) => t.id !== 7),
      tx(900, { status: 'active' }),
      tx(901, { status: 'active' }),
    ]);
    const outcome = await read(fetchPage, { status: 'active' }).outcome;
    expect(outcome).toMatchObject({ kind: 'done', content: { mayMiss: true } });
  });

  test('an empty page before the count is reached: the file says it may lack rows', async () => {
    const fetchPage = jest
      .fn<Promise<TransactionPage>, [TransactionQuery]>()
      .mockResolvedValueOnce({ items: many(100), total: 300 })
      .mockResolvedValueOnce({ items: [], total: 300 });
    // The total stays at 300, so no change of count is seen; the mark comes from having 100 rows
    // at the end against 300 counted.
    expect(await read(fetchPage).outcome).toMatchObject({ kind: 'done', content: { mayMiss: true } });
  });
});

describe('the row limit', () => {
  // Without a search, the rows reach the limit after 100 pages, and an offset still below the
  // total proves a cut. With one, the single match on page 101 is what proves it.
  test.each([
    ['no search: stops at the limit without a further read', '', EXPORT_ROW_LIMIT + 250, true, 100],
    ['exactly the limit is no cut', '', EXPORT_ROW_LIMIT, false, 100],
    // With a search only a further match proves there was more to write.
    ['search: reads on until one more row matches', 'cp-', EXPORT_ROW_LIMIT + 1, true, 101],
  ])('%s', async (_case, search, held, cut, reads) => {
    const { fetchPage } = server(many(held));
    const outcome = await read(fetchPage, { search }).outcome;
    expect(outcome).toMatchObject({ kind: 'done', content: { cut, total: held } });
    const rows = rowsOf(outcome);
    expect(rows).toHaveLength(EXPORT_ROW_LIMIT);
    expect(rows.at(-1)!.id).toBe(EXPORT_ROW_LIMIT);
    expect(fetchPage).toHaveBeenCalledTimes(reads);
  });

  test('with a search that matches no more rows past the limit, the end of the list decides', async () => {
    // The 300 rows past the limit do not match, so the read goes on to the end of the list and
    // finds nothing it had to leave out.
    const all = many(EXPORT_ROW_LIMIT + 300, (i) => ({ username: i <= EXPORT_ROW_LIMIT ? 'x' : 'y' }));
    const { fetchPage } = server(all);
    const outcome = await read(fetchPage, { search: 'x' }).outcome;
    expect(outcome).toMatchObject({ kind: 'done', content: { cut: false } });
  });

  test('progress counts towards the limit when every row is taken', async () => {
    const { fetchPage } = server(many(EXPORT_ROW_LIMIT * 2));
    const { outcome, progress } = read(fetchPage);
    await outcome;
    expect(progress.at(-1)).toEqual({ read: EXPORT_ROW_LIMIT, of: EXPORT_ROW_LIMIT });
  });
});

describe('a read that stops', () => {
  // The two ways a page can fail: an answer marked failed, and a rejected promise. Both must give
  // the same outcome.
  test.each([
    ['no answer', () => Promise.resolve<TransactionPage>({ items: [], total: 0, failed: true })],
    ['a body that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token <'))],
  ])('%s on page 3 names the page; the retry goes on from there', async (_case, failure) => {
    const all = many(450);
    const { fetchPage } = server(all);
    const healthy = fetchPage.getMockImplementation()!;
    // Offset 200 is the start of page 3; other offsets still go to the original implementation.
    fetchPage.mockImplementation((q) => ((q.offset ?? 0) === 200 ? failure() : healthy(q)));
    // The rejected case is logged by the reader, and the spy keeps that out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

    const first = await read(fetchPage).outcome;
    expect(first).toMatchObject({ kind: 'failed', page: 3 });
    errors.mockRestore();

    fetchPage.mockImplementation(healthy);
    // mockClear forgets the recorded calls but keeps the implementation, so the offsets below
    // belong to the resumed read alone.
    fetchPage.mockClear();
    const resumed = await readForExport({
      status: 'all',
      search: '',
      signal: new AbortController().signal,
      fetchPage,
      from: first.kind === 'failed' ? first.resume : undefined,
    });
    expect(fetchPage.mock.calls.map(([q]) => q.offset)).toEqual([200, 300, 400]);
    expect(ids(rowsOf(resumed))).toEqual(ids(all));
  });

  test('a cancel ends the read at once and withdraws the page on the wire', async () => {
    const { fetchPage } = server(many(300));
    const healthy = fetchPage.getMockImplementation()!;
    let answerSecond: (() => void) | undefined;
    fetchPage.mockImplementation(async (q) => {
      // The second page hangs until answerSecond is called, which keeps a request open at the
      // moment of the cancel.
      if (q.offset === 100) await new Promise<void>((resolve) => (answerSecond = resolve));
      return healthy(q);
    });
    const controller = new AbortController();
    const { outcome } = read(fetchPage, { signal: controller.signal });
    // Lets the pending promise steps run, so the first page is finished and the second has been
    // asked for before the abort.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answerSecond).toBeDefined();

    controller.abort();
    // This settles while page 2 is still unanswered, which shows that the wait itself ends at the
    // abort.
    expect(await outcome).toEqual({ kind: 'cancelled' });
    // The mock is typed with the query alone, so the cast is needed to reach the options passed as
    // second argument.
    const [, onWire] = fetchPage.mock.calls[1] as unknown as [TransactionQuery, { signal: AbortSignal }];
    expect(onWire.signal.aborted).toBe(true);
    // The late answer is now let through; the call count staying at 2 shows that it does not set
    // off a third page.
    answerSecond!();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });
});
