/*
 * Checks the payout detail rules at three levels: each field validator alone, the order in which
 * `firstDetailProblem` reports failures, and whole payout texts read back by `payoutTextProblem`
 * and `maskedPayoutText`. Most of the texts read back are built with `PAYOUT_TEXTS`, so a writer
 * whose wording moves away from its reading pattern fails here. The functions are pure, so no case
 * needs a mock or depends on another; the cases share only `VALID_BANK`, which they spread into a
 * new object instead of changing.
 */
import {
  DETAIL_MESSAGES,
  firstDetailProblem,
  isFullName,
  isValidAccountNumber,
  isValidIfsc,
  isValidMobile,
  maskedPayoutText,
  PAYOUT_TEXTS,
  payoutTextProblem,
} from './payoutDetails';

// The refused texts are mostly near misses of one rule. An IFSC has eleven characters with a zero
// in fifth place, so `SBIN1001234` fails on the zero and `SBIN000123` on its length of ten. Spaces
// are dropped from a mobile number but not from an account number. `919876543210` fails because
// the country code counts only with its plus sign, and digits of other scripts fail because the
// patterns take 0 to 9 only, while a name may use letters of any script.
describe.each<[string, (text: string) => boolean, string[], string[]]>([
  [
    'IFSC code',
    isValidIfsc,
    ['SBIN0001234', 'HDFC0ABC123', 'ICIC0A1B2C3'],
    [
      '',
      'abc',
      'sbin0001234',
      'SBIN1001234',
      'SBI00001234',
      'SBIN000123',
      'SBIN00012345',
      'SBIN 001234',
      '1BIN0001234',
      'SBIN0001234 ',
    ],
  ],
  [
    'mobile number',
    isValidMobile,
    [
      '9876543210',
      '6000000000',
      '+919876543210',
      '+91 98765 43210',
      '09876543210',
      ' 98765 43210 ',
    ],
    [
      '',
      '12',
      '5876543210',
      '987654321',
      '98765432100',
      '919876543210',
      '+91 5876543210',
      '+9198765432',
      '0 +919876543210',
      '98765-43210',
      '९८७६५४३२१०',
    ],
  ],
  [
    'account number',
    isValidAccountNumber,
    ['123456789', '123456789012345678', '000000000'],
    [
      '',
      '12',
      '12345678',
      '1234567890123456789',
      '12345 6789',
      ' 123456789',
      '12345678a',
      '١٢٣٤٥٦٧٨٩',
    ],
  ],
  [
    'full name',
    isFullName,
    ['Al', 'A B', 'Asha Rao', 'Ñu', 'आशा', ' J. K '],
    ['', ' ', 'A', 'A.', '12', 'A 1'],
  ],
])('%s', (_name, isValid, valid, invalid) => {
  // `%p` prints the text in quotes, so an empty text or an outer space can be seen in the test's
  // name.
  it.each(valid)('accepts %p', (text) => expect(isValid(text)).toBe(true));
  // The code and number patterns are anchored at both ends: `SBIN0001234 ` is refused although a
  // valid code stands inside it.
  it.each(invalid)('refuses %p', (text) => expect(isValid(text)).toBe(false));
});

/**
 * Passes every rule, so a case that replaces one field knows which failure to expect. The
 * confirmation has to equal the account number.
 */
const VALID_BANK = {
  holderName: 'Asha Rao',
  bankName: 'HDFC',
  accountNumber: '5010012341234',
  confirmAccountNumber: '5010012341234',
  ifscCode: 'HDFC0001234',
};

// The order is IFSC, mobile, account number, confirmation, then the names. A form shows one
// problem at a time, so moving a rule changes which field is reported when several fail.
describe('the first detail that fails, in order', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['all valid', VALID_BANK, undefined],
    [
      'everything wrong: the IFSC first',
      { holderName: 'A', accountNumber: '12', confirmAccountNumber: '1', ifscCode: 'abc' },
      'ifscCode',
    ],
    [
      'account and name wrong: the account',
      { ...VALID_BANK, holderName: 'A', accountNumber: '12', confirmAccountNumber: '12' },
      'accountNumber',
    ],
    [
      'confirmation differs, name wrong: the confirmation',
      { ...VALID_BANK, holderName: 'A', confirmAccountNumber: '5010012341235' },
      'confirmAccountNumber',
    ],
    ['only the name', { ...VALID_BANK, holderName: 'A' }, 'holderName'],
    [
      'cash: mobile before the name',
      { pickupName: 'A', mobileNumber: '12', city: 'Pune' },
      'mobileNumber',
    ],
    [
      'cash: the recipient name',
      { pickupName: '1', mobileNumber: '9876543210', city: 'Pune' },
      'pickupName',
    ],
    [
      'a city or bank name is not checked',
      { pickupName: 'Asha', mobileNumber: '9876543210', city: '1' },
      undefined,
    ],
  ])('%s', (_case, details, key) => {
    const problem = firstDetailProblem(details);
    expect(problem?.key).toBe(key);
    if (problem) {
      // Both name fields share the message under `name`, while the other fields find theirs under
      // their own key: `holderName` looks up `name`, `ifscCode` looks up `ifscCode`.
      const messageKey = key === 'holderName' || key === 'pickupName' ? 'name' : key;
      expect(problem.message).toBe(DETAIL_MESSAGES[messageKey as keyof typeof DETAIL_MESSAGES]);
    }
  });
});

describe('a payout text read back', () => {
  // Names match greedily, so the last `, Mobile: ` that still fits ends the name: `Rao, Asha,
  // Mobile: x` stays whole and 9876543210 is what gets checked. With `State, Bank: of India` the
  // split falls at the second `, Bank: `, which leaves the account and IFSC as they were. A bare
  // `Bank transfer` matches by prefix but not by shape, so its details count as empty and the
  // IFSC, first in order, is reported.
  it.each<[string, string, string | undefined]>([
    [
      'a valid cash pickup',
      PAYOUT_TEXTS.cashPickup({
        pickupName: 'Asha Rao',
        mobileNumber: '+91 98765 43210',
        city: 'Pune',
      }),
      undefined,
    ],
    [
      'a cash pickup with mobile 12',
      PAYOUT_TEXTS.cashPickup({ pickupName: 'Asha', mobileNumber: '12', city: 'Pune' }),
      DETAIL_MESSAGES.mobileNumber,
    ],
    [
      'a name and a city with commas and labels in them',
      PAYOUT_TEXTS.cashPickup({
        pickupName: 'Rao, Asha, Mobile: x',
        mobileNumber: '9876543210',
        city: 'Pune, City: MH',
      }),
      undefined,
    ],
    ['a valid bank transfer', PAYOUT_TEXTS.bankTransfer(VALID_BANK), undefined],
    [
      'a bank transfer to account 12 with IFSC abc',
      PAYOUT_TEXTS.bankTransfer({ ...VALID_BANK, accountNumber: '12', ifscCode: 'abc' }),
      DETAIL_MESSAGES.ifscCode,
    ],
    [
      'a bank transfer to account 12',
      PAYOUT_TEXTS.bankTransfer({ ...VALID_BANK, accountNumber: '12' }),
      DETAIL_MESSAGES.accountNumber,
    ],
    [
      'a bank name holding ", Bank: "',
      PAYOUT_TEXTS.bankTransfer({ ...VALID_BANK, bankName: 'State, Bank: of India' }),
      undefined,
    ],
    [
      'a bank transfer with a one-letter holder',
      PAYOUT_TEXTS.bankTransfer({ ...VALID_BANK, holderName: 'A' }),
      DETAIL_MESSAGES.name,
    ],
    [
      'a valid CDM deposit of 18 digits',
      PAYOUT_TEXTS.cdmDeposit({ ...VALID_BANK, accountNumber: '123456789012345678' }),
      undefined,
    ],
    [
      'a CDM deposit of 19 digits',
      PAYOUT_TEXTS.cdmDeposit({ ...VALID_BANK, accountNumber: '1234567890123456789' }),
      DETAIL_MESSAGES.accountNumber,
    ],
    ['a method named without its details', 'Bank transfer', DETAIL_MESSAGES.ifscCode],
    [
      'a CDM deposit without its shape',
      'CDM Deposit - Holder: Asha Rao',
      DETAIL_MESSAGES.accountNumber,
    ],
    ['a text of another method', 'UPI to asha@bank', undefined],
  ])('%s', (_case, text, message) => {
    // `undefined` has two meanings here: the details pass, or the text starts with no known method
    // and was not checked.
    expect(payoutTextProblem(text)).toBe(message);
  });
});

describe('a payout text masked for a log', () => {
  // Masking counts characters, not digits: `+91 98765 43210` has 15, so eleven stars come before
  // 3210. A name is replaced whole, even when it holds a label and a number of its own. Unlike
  // `payoutTextProblem`, masking needs the full shape, so a known method without its details gives
  // only `****`.
  it.each<[string, string, string]>([
    [
      'a cash pickup: the name hidden, the mobile by its last four',
      PAYOUT_TEXTS.cashPickup({ pickupName: 'Asha Rao', mobileNumber: '9876543210', city: 'Pune' }),
      'Cash pickup - Name: ****, Mobile: ******3210, City: Pune',
    ],
    [
      'a mobile with the country code and spaces',
      PAYOUT_TEXTS.cashPickup({
        pickupName: 'Rao, Asha, Mobile: 9876543210',
        mobileNumber: '+91 98765 43210',
        city: 'Pune',
      }),
      'Cash pickup - Name: ****, Mobile: ***********3210, City: Pune',
    ],
    [
      'a bank transfer: holder hidden, account by its last four, bank and IFSC kept',
      PAYOUT_TEXTS.bankTransfer(VALID_BANK),
      `Bank transfer - Holder: ****, Bank: ${VALID_BANK.bankName}, Account: ${'*'.repeat(
        VALID_BANK.accountNumber.length - 4,
      )}${VALID_BANK.accountNumber.slice(-4)}, IFSC: ${VALID_BANK.ifscCode}`,
    ],
    [
      'a CDM deposit with an account number of four digits or fewer',
      PAYOUT_TEXTS.cdmDeposit({ holderName: 'Asha Rao', bankName: 'SBI', accountNumber: '123' }),
      'CDM Deposit - Holder: ****, Bank: SBI, Account: 123',
    ],
    ['a text in no known shape', 'UPI to asha.rao@bank, 9876543210', '****'],
    ['a method named without its details', 'Bank transfer - Holder: Asha Rao', '****'],
  ])('%s', (_case, text, masked) => {
    expect(maskedPayoutText(text)).toBe(masked);
  });
});
