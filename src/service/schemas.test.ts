import * as fc from 'fast-check';

import { FUZZ_RUNS, oddAnswer, oddList, oddValue } from './testing/oddAnswers';
import {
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

type Schema = Parameters<typeof readAnswer>[0];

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

/** A value of another kind than the field's own: a list for a text, a record for a number. */
function wrongKindFor(value: unknown): unknown {
  if (typeof value === 'string') return [value];
  if (typeof value === 'number') return { value };
  return 'true';
}

const RECORDS: [string, Schema, Record<string, unknown>][] = [
  ['deposit', depositSchema, DEPOSIT],
  ['payout', payoutSchema, PAYOUT],
  ['user', userSchema, USER],
  ['identity record', kycProfileSchema, KYC_PROFILE],
  ['ticket', ticketSchema, TICKET],
  ['exchange rate', exchangeRateSchema, { rate: 86.5 }],
  ['deposit information', depositInfoSchema, { address: 'T9' }],
  ['reply', replySchema, { message: 'Done' }],
  ['two-factor setup', twoFactorSetupSchema, { otpAuthUrl: 'otpauth://totp/x', secret: 'S' }],
];

describe.each(RECORDS)('the %s record', (_name, schema, good) => {
  it('reads a good answer as sent, extra fields kept', () => {
    expect(readAnswer(schema, { ...good, extra: [1] })).toEqual({ ...good, extra: [1] });
  });

  it.each(Object.keys(good))('reads %s of the wrong kind as absent, the rest as sent', (key) => {
    const read = readAnswer(schema, { ...good, [key]: wrongKindFor(good[key]) });
    expect(read).toEqual({ ...good, [key]: undefined });
  });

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
  ])('the %s list leaves out every entry that is not a record', (_name, schema, good) => {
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

describe('fields of particular kinds', () => {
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
  ])('%s reads as absent', (_case, schema, answer, read) => {
    expect(readAnswer(schema, answer)).toEqual(read);
  });

  it.each<[string, Schema, unknown, boolean]>([
    // A list answer without its list is a failed read, never an empty list.
    ['a deposit list answer without deposits', depositHistorySchema, {}, false],
    [
      'a deposit list answer whose deposits are a record',
      depositHistorySchema,
      { deposits: {} },
      false,
    ],
    ['a ticket list answer without tickets', ticketsAnswerSchema, { tickets: null }, false],
    ['a status that says there is no identity record', kycStatusSchema, { profile: null }, true],
    ['a status without a profile', kycStatusSchema, {}, true],
    // A profile of the wrong kind is not "nothing sent yet".
    ['a status whose profile is a text', kycStatusSchema, { profile: 'x' }, false],
    ['a status whose profile is a list', kycStatusSchema, { profile: [] }, false],
  ])('%s: read %s', (_case, schema, answer, readable) => {
    expect(readAnswer(schema, answer) !== undefined).toBe(readable);
  });
});

const EVERY_SCHEMA: Schema[] = [
  ...RECORDS.map(([, schema]) => schema),
  depositListSchema,
  payoutListSchema,
  ticketListSchema,
  depositHistorySchema,
  ticketsAnswerSchema,
  kycStatusSchema,
  uploadAnswerSchema,
];

it('reads any answer without throwing, a record or nothing', () => {
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), oddValue, oddAnswer(oddList(oddValue))), (answer) => {
      for (const schema of EVERY_SCHEMA) {
        const read: unknown = readAnswer(schema, answer);
        expect(read === undefined || typeof read === 'object').toBe(true);
      }
    }),
    { numRuns: FUZZ_RUNS },
  );
});
