/**
 * The console's actions: each runs the operator function that the operator command and the
 * admin routes run, and answers the line the command prints.
 */
import {
  describeDelay,
  describeDeposit,
  describeKycDecision,
  describePayout,
  describeRate,
  describeResolvedTicket,
} from '../describe';
import type { SandboxDb } from '../db';
import {
  approveKyc,
  approvePayout,
  chainTransfer,
  confirmDeposit,
  creditDeposit,
  executePayout,
  rejectKyc,
  rejectPayout,
  resolveTicket,
  setAnswerDelay,
  setExchangeRate,
} from '../operator';
import type { SandboxSettings } from '../settings';

export type Fields = Record<string, string | undefined>;

interface ActionInput {
  db: SandboxDb;
  now: SandboxSettings['now'];
  /** The path's record: a deposit, payout or ticket number, or a user name. */
  target: string;
  fields: Fields;
}

/** A typed number; a blank field is no number, so the operator function refuses it in its words. */
const numberField = (text: string | undefined) =>
  text === undefined || text.trim() === '' ? Number.NaN : Number(text);

const field = (fields: Fields, name: string) => fields[name] ?? '';

/** By path under /console; `:target` is the record acted on. */
export const ACTIONS: Record<string, (input: ActionInput) => string> = {
  '/deposits/transfer': ({ db, now, fields }) =>
    describeDeposit(
      chainTransfer(
        db,
        {
          network: field(fields, 'network'),
          from: field(fields, 'from'),
          amount: numberField(fields.amount),
        },
        now,
      ),
    ),
  '/deposits/:target/confirm': ({ db, now, target }) =>
    describeDeposit(confirmDeposit(db, Number(target), now)),
  '/deposits/:target/credit': ({ db, now, target, fields }) =>
    describeDeposit(creditDeposit(db, Number(target), field(fields, 'user'), now)),
  '/payouts/:target/approve': ({ db, now, target }) =>
    describePayout(approvePayout(db, Number(target), now)),
  '/payouts/:target/reject': ({ db, now, target, fields }) =>
    describePayout(rejectPayout(db, Number(target), field(fields, 'reason'), now)),
  '/payouts/:target/execute': ({ db, now, target, fields }) =>
    describePayout(
      executePayout(db, Number(target), { bankReference: field(fields, 'reference') }, now),
    ),
  '/kyc/:target/approve': ({ db, now, target }) =>
    describeKycDecision(approveKyc(db, target, now).username, 'approve'),
  '/kyc/:target/reject': ({ db, now, target, fields }) =>
    describeKycDecision(rejectKyc(db, target, field(fields, 'reason'), now).username, 'reject'),
  '/tickets/:target/resolve': ({ db, now, target }) => {
    resolveTicket(db, Number(target), now);
    return describeResolvedTicket(Number(target));
  },
  '/settings/rate': ({ db, fields }) => describeRate(setExchangeRate(db, numberField(fields.rate))),
  '/settings/delay': ({ db, fields }) => {
    const delayMs = numberField(fields.ms);
    const user = field(fields, 'user').trim() || undefined;
    setAnswerDelay(db, delayMs, user);
    return describeDelay(delayMs, user);
  },
};
