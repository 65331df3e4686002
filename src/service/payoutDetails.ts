/**
 * The payout details: the one line of text a payout request carries, how each payout form
 * builds it, and the rules its fields must pass. The app checks them before it sends a request
 * and the sandbox service checks the same on every request it receives, so both import this
 * module.
 */

export const DETAIL_MESSAGES = {
  ifscCode: 'Enter a valid IFSC code, like SBIN0001234',
  mobileNumber: 'Enter a 10-digit mobile number',
  accountNumber: 'Enter a valid account number (9 to 18 digits)',
  confirmAccountNumber: 'Account numbers do not match',
  name: 'Enter the full name',
} as const;

export type CashPickupDetails = { pickupName: string; mobileNumber: string; city: string };
export type BankTransferDetails = {
  holderName: string;
  bankName: string;
  accountNumber: string;
  ifscCode: string;
};
export type CdmDepositDetails = { holderName: string; bankName: string; accountNumber: string };

/** The details some form gives; `confirmAccountNumber` is typed in the app and never sent. */
export type PayoutDetails = Partial<
  CashPickupDetails & BankTransferDetails & { confirmAccountNumber: string }
>;
export type DetailKey = keyof PayoutDetails;

/** The texts sent as `payoutAddress`, built from the field texts exactly as typed. */
export const PAYOUT_TEXTS = {
  cashPickup: ({ pickupName, mobileNumber, city }: CashPickupDetails) =>
    `Cash pickup - Name: ${pickupName}, Mobile: ${mobileNumber}, City: ${city}`,
  bankTransfer: ({ holderName, bankName, accountNumber, ifscCode }: BankTransferDetails) =>
    `Bank transfer - Holder: ${holderName}, Bank: ${bankName}, Account: ${accountNumber}, IFSC: ${ifscCode}`,
  cdmDeposit: ({ holderName, bankName, accountNumber }: CdmDepositDetails) =>
    `CDM Deposit - Holder: ${holderName}, Bank: ${bankName}, Account: ${accountNumber}`,
};

// Four letters for the bank, a zero, six letters or digits for the branch.
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
// An Indian mobile number, with the country code or the trunk zero in front if given.
const MOBILE = /^(?:\+91|0)?[6-9][0-9]{9}$/;
const ACCOUNT_NUMBER = /^[0-9]{9,18}$/;
const LETTER = /\p{L}/gu;

export const isValidIfsc = (text: string) => IFSC.test(text);
export const isValidMobile = (text: string) => MOBILE.test(text.replace(/ /g, ''));
export const isValidAccountNumber = (text: string) => ACCOUNT_NUMBER.test(text);
export const isFullName = (text: string) => (text.match(LETTER)?.length ?? 0) >= 2;

/**
 * The first rule the given details fail, in a fixed order, with the field it is shown under;
 * a detail the form does not have is not checked.
 */
export function firstDetailProblem(
  details: PayoutDetails,
): { key: DetailKey; message: string } | undefined {
  const { ifscCode, mobileNumber, accountNumber, confirmAccountNumber } = details;
  if (ifscCode !== undefined && !isValidIfsc(ifscCode)) {
    return { key: 'ifscCode', message: DETAIL_MESSAGES.ifscCode };
  }
  if (mobileNumber !== undefined && !isValidMobile(mobileNumber)) {
    return { key: 'mobileNumber', message: DETAIL_MESSAGES.mobileNumber };
  }
  if (accountNumber !== undefined && !isValidAccountNumber(accountNumber)) {
    return { key: 'accountNumber', message: DETAIL_MESSAGES.accountNumber };
  }
  if (confirmAccountNumber !== undefined && confirmAccountNumber !== accountNumber) {
    return { key: 'confirmAccountNumber', message: DETAIL_MESSAGES.confirmAccountNumber };
  }
  for (const key of ['pickupName', 'holderName'] as const) {
    const name = details[key];
    if (name !== undefined && !isFullName(name)) return { key, message: DETAIL_MESSAGES.name };
  }
  return undefined;
}

/*
 * Reading a payout text back into its details. The names are free text and may hold anything,
 * so they match greedily; the checked details hold no comma once valid, so they cannot swallow
 * a later field.
 */
const PAYOUT_SHAPES: {
  prefix: string;
  shape: RegExp;
  keys: (keyof PayoutDetails)[];
  write: (details: Required<PayoutDetails>) => string;
}[] = [
  {
    prefix: 'Cash pickup',
    shape: /^Cash pickup - Name: (.*), Mobile: ([^,]*), City: (.*)$/s,
    keys: ['pickupName', 'mobileNumber', 'city'],
    write: PAYOUT_TEXTS.cashPickup,
  },
  {
    prefix: 'Bank transfer',
    shape: /^Bank transfer - Holder: (.*), Bank: (.*), Account: ([^,]*), IFSC: ([^,]*)$/s,
    keys: ['holderName', 'bankName', 'accountNumber', 'ifscCode'],
    write: PAYOUT_TEXTS.bankTransfer,
  },
  {
    prefix: 'CDM Deposit',
    shape: /^CDM Deposit - Holder: (.*), Bank: (.*), Account: ([^,]*)$/s,
    keys: ['holderName', 'bankName', 'accountNumber'],
    write: PAYOUT_TEXTS.cdmDeposit,
  },
];

// A name is hidden whole, its length too; a number keeps its last digits for recognition.
const HIDDEN = '****';
const SHOWN_DIGITS = 4;
const maskedNumber = (text: string) =>
  '*'.repeat(Math.max(0, text.length - SHOWN_DIGITS)) + text.slice(-SHOWN_DIGITS);
const MASKS: Partial<Record<DetailKey, (text: string) => string>> = {
  pickupName: () => HIDDEN,
  holderName: () => HIDDEN,
  mobileNumber: maskedNumber,
  accountNumber: maskedNumber,
};

/**
 * A payout text fit for a log: the same shape, with the names hidden and the account and
 * mobile numbers shown by their last four characters only. A text in no known shape may hold
 * anything, so none of it is shown.
 */
export function maskedPayoutText(text: string): string {
  for (const method of PAYOUT_SHAPES) {
    const found = method.shape.exec(text);
    if (!found) continue;
    const details = Object.fromEntries(
      method.keys.map((key, index) => {
        const value = found[index + 1] ?? '';
        return [key, MASKS[key]?.(value) ?? value];
      }),
    ) as Required<PayoutDetails>;
    return method.write(details);
  }
  return HIDDEN;
}

/**
 * The message for a payout text whose details fail a rule. A text that names a payout method
 * but not in that method's shape counts as one whose details are all empty; a text of any
 * other method is not checked.
 */
export function payoutTextProblem(text: string): string | undefined {
  const method = PAYOUT_SHAPES.find(({ prefix }) => text.startsWith(prefix));
  if (!method) return undefined;
  const found = method.shape.exec(text);
  const details = Object.fromEntries(
    method.keys.map((key, index) => [key, found?.[index + 1] ?? '']),
  ) as PayoutDetails;
  return firstDetailProblem(details)?.message;
}
