/*
 * These tests feed hand-built server answers to the history readers, and typed text and accuracies
 * to the position helpers, and check the plain values that come back. Nothing is rendered or
 * fetched. The fixtures below count in minutes within a single hour, so an expected order or span
 * can be read from the numbers. For the chart, snapshots go through the point filter first and the
 * summary works on what it kept, so a dropped snapshot affects both.
 */
import { chartPoints, meterSummary, readActivity, readPollStatus } from './historyReaders';
import { parseCoordinate, parseCoordinates, positionNeedsConfirmation } from './recordEdits';

/**
 * Minutes must stay within 0 to 59, since 60 would give a time that does not parse. The Z keeps
 * results independent of the machine's time zone.
 */
const at = (minute: number) => `2025-03-01T09:${String(minute).padStart(2, '0')}:00Z`;
const ms = (minute: number) => Date.parse(at(minute));
/**
 * Power and register are unknown so that a case can pass text or null as a server might.
 */
const snap = (minute: number, power: unknown, register: unknown = null) => ({
  timestamp: at(minute),
  power_kw: power,
  energy_register_kwh: register,
});

describe('activity reader', () => {
  // Two entries of one moment (a status set and the connection dropped in the same
  // millisecond) stand as the server's own direction has them.
  const oldestFirst = [
    { timestamp: at(1), type: 'status', message: 'Available' },
    { timestamp: at(5), type: 'transaction_started', message: 'Transaction 7 started' },
    { timestamp: at(5), type: 'command', message: 'RemoteStart accepted' },
    { timestamp: 'yesterday', message: 'unreadable time' },
  ];
  // Only the three timed entries are reversed. Oldest first, the two entries of minute 5 swap
  // places; newest first (5, 5, 1) they keep theirs, so both lists end the same.
  test.each([
    ['oldest first', oldestFirst],
    ['newest first', [...oldestFirst.slice(0, 3).reverse(), oldestFirst[3]]],
  ])('a list sent %s comes back newest first, the same moment in the server direction', (_order, list) => {
    const { events, rows } = readActivity(list);
    expect(events.map((e) => e.text)).toEqual([
      'RemoteStart accepted',
      'Transaction 7 started',
      'Available',
      'unreadable time',
    ]);
    // An unreadable time costs an event its place among the timed ones, not its text.
    expect(events[3]).toMatchObject({ at: null, timeText: 'yesterday' });
    expect(rows).toEqual([]);
  });

  // The list member of a wrapper must not come back as a row, while its siblings, such as count,
  // must.
  test.each([
    [
      'a wrapping object',
      { events: [{ time: at(2), text: 'Booted' }], count: 1 },
      ['Booted'],
      [['count', '1']],
    ],
    ['an event with only a type', [{ created_at: at(3), type: 'heartbeat' }], ['heartbeat'], []],
    [
      'entries that are no events',
      [42, 'plain', { foo: 1 }],
      [],
      [
        ['#1', '42'],
        ['#2', 'plain'],
        ['#3', '{"foo":1}'],
      ],
    ],
    [
      'an object of another shape',
      { status: 'ok', note: null },
      [],
      [
        ['status', 'ok'],
        ['note', '—'],
      ],
    ],
    ['a bare text', 'no history kept', [], [['', 'no history kept']]],
    ['an empty list', [], [], []],
  ])('%s is shown, never an error', (_name, body, texts, rows) => {
    const reading = readActivity(body);
    expect(reading.events.map((e) => e.text)).toEqual(texts);
    expect(reading.rows.map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe("the chart's point filter", () => {
  test('drops points out of order, repeated, negative or unreadable, and keeps the rest in order', () => {
    // Each time is compared with the last point kept, so the rejected minutes 2 and 3 do not hold
    // back minute 4.
    const kept = chartPoints([
      snap(0, 0, 100),
      snap(1, 7.2, 100.1),
      snap(1, 9.9, 100.2), // repeated moment
      snap(0, 3, 100.3), // back in time
      snap(2, -1, 100.3), // negative power
      snap(3, 'n/a', 100.4), // unreadable power
      { timestamp: 'later', power_kw: 5 }, // unreadable time
      null,
      snap(4, '11.0', 100.5), // a numeric text reads
      snap(5, null, 100.6), // no power (station offline)
      snap(6, 11, 100.9),
    ]);
    expect(kept.map((p) => [p.t, p.kw])).toEqual([
      [ms(0), 0],
      [ms(1), 7.2],
      [ms(4), 11],
      [ms(6), 11],
    ]);
  });

  test('a register that runs backwards counts as none, so the energy spans a rising meter only', () => {
    // The 50 is below 200 and becomes null, but its point stays for the power line. Energy is then
    // 200.5 − 200 = 0.5.
    const points = chartPoints([snap(0, 5, 200), snap(1, 5, 50), snap(2, 5, 200.5), snap(3, 5, 'x')]);
    expect(points.map((p) => p.registerKwh)).toEqual([200, null, 200.5, null]);
    expect(meterSummary(points)).toEqual({ spanMs: 3 * 60_000, peakKw: 5, energyKwh: 0.5 });
  });

  // A single register gives no difference, so energy is null rather than 0.
  test.each([
    ['nothing drawable', [snap(0, -2)], null],
    ['one point, no register', [snap(0, 3)], { spanMs: 0, peakKw: 3, energyKwh: null }],
    [
      'a wrapped list',
      { snapshots: [snap(0, 1, 10), snap(10, 4, 10.75)] },
      { spanMs: 600_000, peakKw: 4, energyKwh: 0.75 },
    ],
  ])('summary of %s', (_name, body, summary) => {
    const result = meterSummary(chartPoints(body));
    // The difference of two registers can carry floating-point error, hence closeTo instead of
    // equality.
    if (summary === null) expect(result).toBeNull();
    else
      expect(result).toMatchObject({
        ...summary,
        energyKwh: summary.energyKwh === null ? null : expect.closeTo(summary.energyKwh, 9),
      });
  });
});

describe('poll status reader', () => {
  // The clock is passed in, so lateness does not depend on when the tests run.
  const now = ms(10);
  // With the interval '60' the limit is 150 s, and minute 0 lies 600 s back, so it is late. A zero
  // interval counts as none; otherwise any past contact would be late.
  test.each([
    // 2.5 intervals of 30 s are 75 s.
    ['heard 74 s ago', false, { last_seen: new Date(now - 74_000).toISOString(), heartbeat_interval_s: 30 }],
    ['heard 76 s ago', true, { last_seen: new Date(now - 76_000).toISOString(), heartbeat_interval_s: 30 }],
    ['no last seen', null, { last_seen: null, heartbeat_interval_s: 30 }],
    ['no interval', null, { last_seen: at(9) }],
    ['a zero interval', null, { last_seen: at(0), heartbeat_interval_s: 0 }],
    ['an interval as text', true, { last_seen: at(0), heartbeat_interval_s: '60' }],
  ])('%s: late is %s', (_name, late, body) => {
    // A null reading would give undefined here and fail even the cases that expect null.
    expect(readPollStatus(body, now)?.late).toBe(late);
  });

  test('pending start and interval are read; an answer of another shape comes as rows', () => {
    // cp_id gets no row because other members were recognised.
    expect(
      readPollStatus({ last_seen: at(9), heartbeat_interval_s: 30, pending_start: true, cp_id: 'A' }, now),
    ).toMatchObject({
      heartbeatS: 30,
      pendingStart: true,
      rows: [],
    });
    expect(readPollStatus({ state: 'unknown' }, now)?.rows.map((r) => [r.label, r.value])).toEqual([
      ['state', 'unknown'],
    ]);
    expect(readPollStatus(['x'], now)?.rows).toHaveLength(1);
    expect(readPollStatus(undefined, now)).toBeNull();
  });
});

describe('typed coordinates and position fixes', () => {
  // Limits are inclusive. '1e2' and '0x10' would fit within 180 as numbers, so it is their
  // notation that is refused.
  test.each([
    ['41.0082', 90, 41.0082],
    [' 28,9784 ', 180, 28.9784],
    ['-90', 90, -90],
    ['−33.5', 90, -33.5],
    ['90.0001', 90, null],
    ['181', 180, null],
    ['1e2', 180, null],
    ['0x10', 180, null],
    ['', 90, null],
    ['12 3', 90, null],
  ])('%j within ±%d reads as %s', (text, limit, value) => {
    expect(parseCoordinate(text, limit)).toBe(value);
  });

  test('both must read for a position', () => {
    expect(parseCoordinates('41', '29')).toEqual({ latitude: 41, longitude: 29 });
    expect(parseCoordinates('41', '200')).toBeNull();
  });

  // Exactly 100 still passes. NaN needs its own case because a plain "greater than" comparison
  // with it is false.
  test.each([
    [5, false],
    [100, false],
    [100.5, true],
    [null, true],
    [undefined, true],
    [Number.NaN, true],
  ])('a fix of accuracy %s needs the operator to confirm: %s', (accuracy, needs) => {
    expect(positionNeedsConfirmation(accuracy)).toBe(needs);
  });
});
