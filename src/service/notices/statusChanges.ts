import { type Deposit, type Payout } from '../schemas';
import type { Id } from '../records';

/*
 * What the notices watch: the status of each deposit and payout, compared with the status the
 * device last saw. Only a change from a status seen before is news; a record seen for the first
 * time is only remembered.
 */

export type RecordKind = 'deposit' | 'payout';

/** Last seen status of each record, keyed by `recordKey`. */
export type SeenStatuses = Record<string, string>;

export type StatusChange =
  | { kind: 'deposit'; id: Id; status: string; record: Deposit }
  | { kind: 'payout'; id: Id; status: string; record: Payout };

export const WATCH_INTERVAL_MS = 30_000;

const SETTLED_PAYOUT_STATUSES = new Set(['COMPLETED', 'REJECTED']);

export function isUnsettled(kind: RecordKind, status: unknown): boolean {
  return kind === 'deposit' ? status !== 'confirmed' : !SETTLED_PAYOUT_STATUSES.has(String(status));
}

/** How often a list is read again: while it holds a record still on its way, else not at all. */
export function watchInterval(
  kind: RecordKind,
  records: { status?: unknown }[] | undefined,
): number | false {
  return records?.some((record) => isUnsettled(kind, record.status)) ? WATCH_INTERVAL_MS : false;
}

export function recordKey(kind: RecordKind, id: Id): string {
  return `${kind}:${id}`;
}

function idOf(record: { id?: unknown }): Id | undefined {
  const { id } = record;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/**
 * The changes in a freshly read list of one kind, and the statuses to remember from now on:
 * those of this list, with the other kind's kept as they were. A record that has left the list
 * is forgotten, so what is kept stays as small as the lists.
 */
export function statusChanges(
  seen: SeenStatuses,
  kind: RecordKind,
  records: (Deposit | Payout)[],
): { changes: StatusChange[]; seen: SeenStatuses } {
  const prefix = `${kind}:`;
  const next: SeenStatuses = Object.fromEntries(
    Object.entries(seen).filter(([key]) => !key.startsWith(prefix)),
  );
  const changes: StatusChange[] = [];
  for (const record of records) {
    const id = idOf(record);
    const status = record.status;
    if (id === undefined || status === undefined) continue;
    const key = recordKey(kind, id);
    const before = seen[key];
    next[key] = status;
    if (before !== undefined && before !== status) {
      changes.push({ kind, id, status, record } as StatusChange);
    }
  }
  return { changes, seen: next };
}
