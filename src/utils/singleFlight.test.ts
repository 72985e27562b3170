/*
 * Drives singleFlight mostly with deferred promises that the tests settle by hand, so each check
 * falls at a known point before or after a run ends. The operations push their deferreds into
 * runs, whose length counts the runs started and whose entries let a test end one particular run.
 */
import { deferred, settle } from '../testing/deferred';
import { singleFlight } from './singleFlight';

describe('singleFlight', () => {
  test.each([
    ['fulfils', (d: ReturnType<typeof deferred<string>>) => d.resolve('done')],
    ['rejects', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('boom'))],
  ])('callers during a run share it; after the run %s, the next call starts afresh', async (_, end) => {
    const runs: ReturnType<typeof deferred<string>>[] = [];
    const shared = singleFlight(() => {
      const d = deferred<string>();
      runs.push(d);
      return d.promise;
    });

    const first = shared();
    const second = shared();
    // Identity matters here: a joining caller gets the very same promise, not a second one with an
    // equal result.
    expect(second).toBe(first);
    expect(runs).toHaveLength(1);
    expect(shared.running).toBe(true);

    end(runs[0]);
    // allSettled does not throw when first rejects, so both rows reach the checks below.
    await Promise.allSettled([first]);
    await settle();
    expect(shared.running).toBe(false);

    const third = shared();
    expect(third).not.toBe(first);
    expect(runs).toHaveLength(2);
  });

  test('a caller with another key starts its own run, which later callers join', async () => {
    let key = 1;
    const runs: ReturnType<typeof deferred<number>>[] = [];
    const shared = singleFlight(
      () => {
        const d = deferred<number>();
        runs.push(d);
        return d.promise;
      },
      () => key,
    );

    const old = shared();
    key = 2;
    const fresh = shared();
    expect(fresh).not.toBe(old);
    expect(shared()).toBe(fresh);

    // The older run settling must not empty the newer one's slot.
    runs[0].resolve(1);
    await old;
    await settle();
    // The older run's release compares its own slot with the current one, now held by key 2, and
    // so clears nothing.
    expect(shared()).toBe(fresh);
    expect(runs).toHaveLength(2);
    runs[1].resolve(2);
    await expect(fresh).resolves.toBe(2);
  });

  test('an operation that throws before its promise yields a rejection and leaves no run behind', async () => {
    const shared = singleFlight<void>(() => {
      throw new Error('at once');
    });
    // The throw must come back as a rejected promise; if shared() itself threw, rejects would
    // never see it.
    await expect(shared()).rejects.toThrow('at once');
    await settle();
    expect(shared.running).toBe(false);
  });
});
