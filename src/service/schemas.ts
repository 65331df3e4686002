import * as v from 'valibot';

import { isFilledText, isRecord } from './answerFields';

/*
 * The records of the service's answers, as the app reads them. The service may send anything
 * in a field's place: a field of the wrong kind reads as absent, an entry of a list that is not
 * a record is dropped, and reading never throws. Each record keeps the fields it does not list
 * as they were sent.
 */

/** A field that reads as absent when the answer holds anything else in its place. */
function absentUnless<Schema extends v.GenericSchema>(schema: Schema) {
  return v.fallback(v.optional(schema), undefined);
}

const text = absentUnless(v.string());
const filledTextValue = v.custom<string>(isFilledText);
/** A text that says something: an empty one reads as absent. */
const filledText = absentUnless(filledTextValue);
const number = absentUnless(v.pipe(v.number(), v.finite()));
const flag = absentUnless(v.boolean());
/** An identifier as the service sent it, a number or a text. */
const id = absentUnless(v.union([v.pipe(v.number(), v.finite()), filledTextValue]));

/** A record (not null, not a list) with the listed fields read as above. */
function record<Entries extends v.ObjectEntries>(entries: Entries) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries));
}

/** A list of records; an entry that is not one is left out. */
function listOf<Entry extends v.GenericSchema>(entry: Entry) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) =>
      entries.flatMap((candidate) => {
        const read = v.safeParse(entry, candidate);
        return read.success ? [read.output] : [];
      }),
    ),
  );
}

/** The answer read by `schema`, or undefined when it is not that kind of answer at all. */
export function readAnswer<Schema extends v.GenericSchema>(
  schema: Schema,
  answer: unknown,
): v.InferOutput<Schema> | undefined {
  const read = v.safeParse(schema, answer);
  return read.success ? read.output : undefined;
}

// Wallet

export const depositSchema = record({
  id,
  amount: number,
  network: text,
  status: text,
  tx_hash: text,
  from_address: text,
  confirmations: number,
  required_confirmations: number,
  paid_out: flag,
  created_at: text,
});
export const depositListSchema = listOf(depositSchema);
/** A deposit list answer; without its list it is not one. */
export const depositHistorySchema = record({ deposits: depositListSchema });

export const payoutSchema = record({
  id,
  deposit_id: id,
  crypto_amount: number,
  network: text,
  status: text,
  cash_amount: number,
  created_at: text,
  bank_reference: text,
  payout_address: text,
  reject_reason: text,
});
export const payoutListSchema = listOf(payoutSchema);

export const balanceSchema = number;

export const exchangeRateSchema = record({ rate: number });

/** The payment step's answer: the service's address on the network. */
export const depositInfoSchema = record({ address: filledText });

/** A reply of a write: its message, when it says one. */
export const replySchema = record({ message: filledText });

// Account

export const userSchema = record({
  id,
  username: filledText,
  email: filledText,
  role: filledText,
  display_id: id,
  kyc_status: filledText,
  created_at: filledText,
  two_factor_enabled: flag,
});

export const kycProfileSchema = record({
  status: filledText,
  full_name: filledText,
  dob: filledText,
  nationality: filledText,
  pan_number: filledText,
  aadhaar_number: filledText,
  selfie_file_id: id,
  pan_file_id: id,
  aadhaar_file_id: id,
});

/**
 * A status or submission answer. Its `profile` is the identity record, or null or absent for a
 * user who has sent nothing yet; anything else in its place is not a status the app can show.
 */
export const kycStatusSchema = record({ profile: v.nullish(kycProfileSchema) });

export const uploadAnswerSchema = record({ file: absentUnless(record({ id })) });

export const twoFactorSetupSchema = record({ otpAuthUrl: filledText, secret: filledText });

export const ticketSchema = record({
  id,
  subject: filledText,
  description: filledText,
  status: filledText,
  priority: filledText,
  created_at: filledText,
});
export const ticketListSchema = listOf(ticketSchema);
/** A ticket list answer; without its list it is not one. */
export const ticketsAnswerSchema = record({ tickets: ticketListSchema });

// Bank accounts

export const bankAccountSchema = record({
  id,
  holder_name: filledText,
  bank_name: filledText,
  account_number: filledText,
  ifsc_code: filledText,
});
export const bankAccountListSchema = listOf(bankAccountSchema);
/** The saved accounts answer: its `bank_accounts`, or the list itself. */
export const bankAccountsAnswerSchema = v.union([
  v.pipe(
    record({ bank_accounts: bankAccountListSchema }),
    v.transform(({ bank_accounts: accounts }) => accounts),
  ),
  bankAccountListSchema,
]);

export type Deposit = v.InferOutput<typeof depositSchema>;
export type Payout = v.InferOutput<typeof payoutSchema>;
export type User = v.InferOutput<typeof userSchema>;
export type KycProfile = v.InferOutput<typeof kycProfileSchema>;
export type KycStatus = v.InferOutput<typeof kycStatusSchema>;
export type Ticket = v.InferOutput<typeof ticketSchema>;
export type TwoFactorSetup = v.InferOutput<typeof twoFactorSetupSchema>;
export type BankAccount = v.InferOutput<typeof bankAccountSchema>;

/** A list key from the record's id, made unique by its place in the list. */
export function listKey(record: { id?: unknown }, index: number): string {
  const { id: recordId } = record;
  return typeof recordId === 'string' || typeof recordId === 'number'
    ? `${recordId}#${index}`
    : `#${index}`;
}
export { isRecord };
