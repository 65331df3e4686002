/*
 * Feeds hand-written lists through the comparison of seen and fresh statuses, and through the rule
 * that decides whether a list is read again. Both are pure functions, so each test passes the
 * earlier state in and checks the returned one, with no store or timer involved.
 */
import { statusChanges, watchInterval, WATCH_INTERVAL_MS } from './statusChanges';

describe('status changes', () => {
  it('remembers a record seen for the first time without telling it', () => {
    const { changes, seen } = statusChanges({}, 'payout', [{ id: 4, status: 'COMPLETED' }]);
    expect(changes).toEqual([]);
    expect(seen).toEqual({ 'payout:4': 'COMPLETED' });
  });

  it('tells only a change from a status seen before, and keeps the other kind as it was', () => {
    const before = { 'deposit:1': 'pending', 'deposit:2': 'pending', 'payout:4': 'PENDING' };
    // Record 1 changes and 2 stays, while 3 has no earlier status and so is only remembered. The
    // last two lack an id or a status and are skipped in both results. 'payout:4' survives because
    // only keys starting with 'deposit:' are rebuilt.
    const { changes, seen } = statusChanges(before, 'deposit', [
      { id: 1, status: 'confirmed', amount: 10 },
      { id: 2, status: 'pending' },
      { id: 3, status: 'confirmed' },
      { status: 'confirmed' },
      { id: 5 },
    ]);
    expect(changes).toEqual([
      {
        kind: 'deposit',
        id: 1,
        status: 'confirmed',
        record: { id: 1, status: 'confirmed', amount: 10 },
      },
    ]);
    expect(seen).toEqual({
      'deposit:1': 'confirmed',
      'deposit:2': 'pending',
      'deposit:3': 'confirmed',
      'payout:4': 'PENDING',
    });
  });

  it('forgets a record that left its list', () => {
    const { seen } = statusChanges({ 'payout:1': 'PENDING' }, 'payout', []);
    expect(seen).toEqual({});
  });
});

describe('how often the lists are read again', () => {
  // A deposit settles only as 'confirmed', so 'failed' keeps the reading going. Payout statuses
  // are matched by exact case, which is why 'completed' still counts as unsettled.
  it.each([
    ['deposit', [{ status: 'confirmed' }, { status: 'pending' }], WATCH_INTERVAL_MS],
    ['deposit', [{ status: 'confirmed' }], false],
    ['deposit', [{ status: 'failed' }], WATCH_INTERVAL_MS],
    ['payout', [{ status: 'COMPLETED' }, { status: 'APPROVED' }], WATCH_INTERVAL_MS],
    ['payout', [{ status: 'COMPLETED' }, { status: 'REJECTED' }], false],
    ['payout', [{ status: 'completed' }], WATCH_INTERVAL_MS],
    ['payout', [], false],
    ['payout', undefined, false],
  ] as const)('%s list %j: %s', (kind, records, interval) => {
    expect(watchInterval(kind, records as { status?: unknown }[] | undefined)).toBe(interval);
  });
});
