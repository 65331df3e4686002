/*
 * Checks how `readAnswer` reads service answers through the schemas: sound records, records with
 * one spoilt field, lists, answers that wrap records, and generated values of many shapes. Fixed
 * samples fill a table of named schemas, which drives the per-record cases and, joined by the list
 * and wrapper schemas, the closing property run. The cases keep two results apart: undefined for
 * an answer that can't be read at all, and a record with absent fields for one that can. No case
 * changes the shared samples, so the cases can run in any order.
 */
import * as fc from 'fast-check';

import { FUZZ_RUNS, oddAnswer, oddList, oddValue } from './testing/oddAnswers';
import {
  balanceSchema,
  bankAccountListSchema,
  bankAccountSchema,
  bankAccountsAnswerSchema,
  depositHistorySchema,
  depositInfoSchema,
  depositListSchema,
  depositSchema,
  exchangeRateSchema,
  kycProfileSchema,
  kycStatusSchema,
  payoutListSchema,
  payoutSchema,
  readAnswer,
  replySchema,
  ticketListSchema,
  ticketSchema,
  ticketsAnswerSchema,
  twoFactorSetupSchema,
  uploadAnswerSchema,
  userSchema,
} from './schemas';

/**
 * Taken from the parameter of `readAnswer`, this is the widest schema type it accepts, so one
 * table can mix schemas whose outputs differ.
 */
type Schema = Parameters<typeof readAnswer>[0];

/**
 * Each field that `depositSchema` lists has a value here. The per-field cases walk the keys of the
 * sample, so a field added to the schema but not here would go without its wrong-kind case.
 */
const DEPOSIT = {
  id: 7,
  amount: 100.5,
  network: 'TRC20',
  status: 'confirmed',
  tx_hash: 'abc',
  from_address: 'T1',
  confirmations: 3,
  required_confirmations: 19,
  paid_out: false,
  created_at: '2026-03-14T10:00:00Z',
};
/**
 * The two identifiers differ in kind on purpose of coverage: `id` is a text and `deposit_id` a
 * number, so both branches of the identifier union are read.
 */
const PAYOUT = {
  id: 'p1',
  deposit_id: 7,
  crypto_amount: 100,
  network: 'BEP20',
  status: 'COMPLETED',
  cash_amount: 8500,
  created_at: '2026-03-14T10:00:00Z',
  bank_reference: 'UTR1',
  payout_address: 'UPI: a@b',
  reject_reason: 'none',
};
const USER = {
  id: 1,
  username: 'asha',
  email: 'a@example.com',
  role: 'user',
  display_id: 1001,
  kyc_status: 'verified',
  created_at: '2026-01-01T00:00:00Z',
  two_factor_enabled: true,
};
const KYC_PROFILE = {
  status: 'pending',
  full_name: 'Asha Rao',
  dob: '1990-01-01',
  nationality: 'Indian',
  pan_number: 'ABCDE1234F',
  aadhaar_number: '123412341234',
  selfie_file_id: 1,
  pan_file_id: 'f2',
  aadhaar_file_id: 3,
};
const TICKET = {
  id: 5,
  subject: 'Late payout',
  description: 'Still waiting',
  status: 'open',
  priority: 'high',
  created_at: '2026-03-14T10:00:00Z',
};
/**
 * The account number starts with zeros, which survive only while it is read as text; as a number,
 * 000401234567 would become 401234567.
 */
const BANK_ACCOUNT = {
  id: 3,
  holder_name: 'Ravi Kumar',
  bank_name: 'ICICI',
  account_number: '000401234567',
  ifsc_code: 'ICIC0000004',
};

/** A value of another kind than the field's own: a list for a text, a record for a number. */
function wrongKindFor(value: unknown): unknown {
  // An identifier may be a number or a non-empty text, so swapping one for the other would still
  // be valid. A list or a record is wrong for both: 'p1' becomes ['p1'] and 7 becomes { value: 7
  // }. What is left in the samples are flags, which get a text.
  if (typeof value === 'string') return [value];
  if (typeof value === 'number') return { value };
  return 'true';
}

/**
 * A sample may hold only fields its schema lists. An unlisted one would be kept as sent even when
 * spoilt, and the wrong-kind case for that key would fail.
 */
const RECORDS: [string, Schema, Record<string, unknown>][] = [
  ['deposit', depositSchema, DEPOSIT],
  ['payout', payoutSchema, PAYOUT],
  ['user', userSchema, USER],
  ['identity record', kycProfileSchema, KYC_PROFILE],
  ['ticket', ticketSchema, TICKET],
  ['saved bank account', bankAccountSchema, BANK_ACCOUNT],
  ['exchange rate', exchangeRateSchema, { rate: 86.5 }],
  ['deposit information', depositInfoSchema, { address: 'T9' }],
  ['reply', replySchema, { message: 'Done' }],
  ['two-factor setup', twoFactorSetupSchema, { otpAuthUrl: 'otpauth://totp/x', secret: 'S' }],
];

describe.each(RECORDS)('the %s record', (_name, schema, good) => {
  it('reads a good answer as sent, extra fields kept', () => {
    expect(readAnswer(schema, { ...good, extra: [1] })).toEqual({ ...good, extra: [1] });
  });

  // One case per key of the sample, with a single field spoilt each time, which shows that a bad
  // field takes no neighbour down with it.
  it.each(Object.keys(good))('reads %s of the wrong kind as absent, the rest as sent', (key) => {
    const read = readAnswer(schema, { ...good, [key]: wrongKindFor(good[key]) });
    // `toEqual` treats a key holding undefined like a missing key, so this holds whether the
    // reader leaves the field out or sets it to undefined.
    expect(read).toEqual({ ...good, [key]: undefined });
  });

  // The list case matters because a list is also an object in JavaScript and every field is
  // optional: without the record check it could pass as a record with nothing in it.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [good]],
    ['a text', 'x'],
    ['a number', 1],
  ])('is not read from %s', (_case, answer) => {
    expect(readAnswer(schema, answer)).toBeUndefined();
  });
});

describe('lists of records', () => {
  it.each<[string, Schema, Record<string, unknown>]>([
    ['deposits', depositListSchema, DEPOSIT],
    ['payouts', payoutListSchema, PAYOUT],
    ['tickets', ticketListSchema, TICKET],
    ['saved bank accounts', bankAccountListSchema, BANK_ACCOUNT],
  ])('the %s list leaves out every entry that is not a record', (_name, schema, good) => {
    // Two of the six entries remain. `{ id: {} }` stays because it is a record, though its only
    // field is unusable; `[good]` goes because an entry that is a list isn't unwrapped.
    expect(readAnswer(schema, [null, good, 'x', 3, [good], { id: {} }])).toEqual([
      good,
      { id: undefined },
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a record', DEPOSIT],
    ['a text', '[]'],
  ])('no list is read from %s', (_case, answer) => {
    expect(readAnswer(depositListSchema, answer)).toBeUndefined();
  });
});

describe('answers that hold records', () => {
  // The expected value has its own column because the saved accounts schema unwraps its answer:
  // both of its shapes come out as the bare list, with entries such as null, 'x' and 3 dropped.
  it.each<[string, Schema, unknown, unknown]>([
    [
      'a deposit list answer',
      depositHistorySchema,
      { deposits: [DEPOSIT] },
      { deposits: [DEPOSIT] },
    ],
    ['a ticket list answer', ticketsAnswerSchema, { tickets: [TICKET] }, { tickets: [TICKET] }],
    [
      'a status with its identity record',
      kycStatusSchema,
      { profile: KYC_PROFILE },
      { profile: KYC_PROFILE },
    ],
    ['an upload answer', uploadAnswerSchema, { file: { id: 'f1' } }, { file: { id: 'f1' } }],
    [
      'a saved accounts answer',
      bankAccountsAnswerSchema,
      { bank_accounts: [BANK_ACCOUNT, null, 'x'] },
      [BANK_ACCOUNT],
    ],
    [
      'a saved accounts answer that is the list itself',
      bankAccountsAnswerSchema,
      [3, BANK_ACCOUNT],
      [BANK_ACCOUNT],
    ],
    ['a balance', balanceSchema, 12.5, 12.5],
  ])('%s is read with its records', (_case, schema, answer, read) => {
    expect(readAnswer(schema, answer)).toEqual(read);
  });
});

describe('fields of particular kinds', () => {
  // An expected `{}` means the record was read and the field is absent. The balance rows expect
  // undefined instead, because there the whole answer is the value.
  it.each<[string, Schema, unknown, unknown]>([
    ['an empty text where one must say something', userSchema, { username: '' }, {}],
    ['an id of an empty text', depositSchema, { id: '' }, {}],
    ['a null text', payoutSchema, { bank_reference: null }, {}],
    ['an identity record of the wrong kind', uploadAnswerSchema, { file: 'f' }, {}],
    [
      'an uploaded file without a usable id',
      uploadAnswerSchema,
      { file: { id: [] } },
      { file: {} },
    ],
    ['a balance that is a text', balanceSchema, '12.5', undefined],
    ['an infinite balance', balanceSchema, Infinity, undefined],
  ])('%s reads as absent', (_case, schema, answer, read) => {
    expect(readAnswer(schema, answer)).toEqual(read);
  });

  // The list fields have no fallback, unlike plain fields, so a missing or wrong list fails the
  // whole answer. `profile` accepts null or absence but has no fallback for other kinds.
  it.each<[string, boolean, Schema, unknown]>([
    // A list answer without its list is a failed read, never an empty list.
    ['a deposit list answer without deposits', false, depositHistorySchema, {}],
    [
      'a deposit list answer whose deposits are a record',
      false,
      depositHistorySchema,
      { deposits: {} },
    ],
    ['a ticket list answer without tickets', false, ticketsAnswerSchema, { tickets: null }],
    [
      'a saved accounts answer whose accounts are a text',
      false,
      bankAccountsAnswerSchema,
      { bank_accounts: 'x' },
    ],
    ['a saved accounts answer without its accounts', false, bankAccountsAnswerSchema, {}],
    ['an empty deposit list answer', false, depositHistorySchema, null],
    ['an empty ticket list answer', false, ticketsAnswerSchema, null],
    ['an empty status', false, kycStatusSchema, null],
    ['an empty upload answer', false, uploadAnswerSchema, null],
    ['an empty saved accounts answer', false, bankAccountsAnswerSchema, null],
    ['a status that says there is no identity record', true, kycStatusSchema, { profile: null }],
    ['a status without a profile', true, kycStatusSchema, {}],
    // A profile of the wrong kind is not "nothing sent yet".
    ['a status whose profile is a text', false, kycStatusSchema, { profile: 'x' }],
    ['a status whose profile is a list', false, kycStatusSchema, { profile: [] }],
  ])('%s is readable: %s', (_case, readable, schema, answer) => {
    expect(readAnswer(schema, answer) !== undefined).toBe(readable);
  });
});

/**
 * `balanceSchema` is left out because it yields a number, which would fail the object check below;
 * the property checks it separately.
 */
const EVERY_SCHEMA: Schema[] = [
  ...RECORDS.map(([, schema]) => schema),
  depositListSchema,
  payoutListSchema,
  ticketListSchema,
  bankAccountListSchema,
  depositHistorySchema,
  ticketsAnswerSchema,
  kycStatusSchema,
  uploadAnswerSchema,
  bankAccountsAnswerSchema,
];

// An exception inside the property counts as a failure, so calling `readAnswer` is itself the test
// that reading doesn't throw.
it('reads any answer without throwing: a record, a finite balance or nothing', () => {
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), oddValue, oddAnswer(oddList(oddValue))), (answer) => {
      for (const schema of EVERY_SCHEMA) {
        const read: unknown = readAnswer(schema, answer);
        // `typeof` gives 'object' for lists too, so this one check fits the record schemas and the
        // list schemas.
        expect(read === undefined || typeof read === 'object').toBe(true);
      }
      const balance = readAnswer(balanceSchema, answer);
      // Undefined has to be allowed by name, since `Number.isFinite(undefined)` is false. It
      // converts nothing, so a text such as '12.5' would fail here.
      expect(balance === undefined || Number.isFinite(balance)).toBe(true);
    }),
    { numRuns: FUZZ_RUNS },
  );
});
