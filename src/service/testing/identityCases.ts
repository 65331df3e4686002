// One table of identity details, run against the form's rules and through the sandbox's KYC route.
import { AADHAAR_MESSAGE, DOB_MESSAGE, PAN_MESSAGE } from '../identityRules';

/** "Today" for every case: a Thursday in a year without 29 February. */
export const CASES_TODAY = new Date(2026, 0, 15, 10, 0);

/** Passes the Verhoeff check; the same digits with another last digit do not. */
export const VALID_AADHAAR = '234123412346';

/**
 * The base that the table's cases spread and then override, so a refusal can come only from the
 * fields a case names. It must therefore stay valid as a whole: if one field here went bad,
 * accepted cases would fail and some refused ones would show another field's message. The altered
 * values in the table are written out by hand, such as ABCD1234F for a PAN one letter short, and
 * do not follow a change made here.
 */
export const VALID_DETAILS = { pan: 'ABCDE1234F', aadhaar: VALID_AADHAAR, dob: '1990-04-12' };

/**
 * The date is a plain string so that a case can hold text that is no date at all, such as
 * "yesterday" or 1990-02-31. It is the one required field: the table accepts an empty PAN and
 * Aadhaar, but has no case with an empty date. The age limit is counted to the day from
 * CASES_TODAY, 15 January 2026: 2008-01-15 makes exactly 18 years and passes, while 2008-01-16 is
 * one day short and is refused.
 */
type Details = { pan?: string; aadhaar?: string; dob: string };

/** [what the case shows, the details, the message refusing them or undefined when accepted] */
export const IDENTITY_CASES: [string, Details, string | undefined][] = [
  ['all three valid', VALID_DETAILS, undefined],
  ['PAN and Aadhaar left empty', { ...VALID_DETAILS, pan: '', aadhaar: '' }, undefined],
  ['PAN of digits only', { ...VALID_DETAILS, pan: '123' }, PAN_MESSAGE],
  ['PAN in small letters', { ...VALID_DETAILS, pan: 'abcde1234f' }, PAN_MESSAGE],
  ['PAN one letter short', { ...VALID_DETAILS, pan: 'ABCD1234F' }, PAN_MESSAGE],
  ['PAN ending in a digit', { ...VALID_DETAILS, pan: 'ABCDE12345' }, PAN_MESSAGE],
  ['PAN with a blank', { ...VALID_DETAILS, pan: 'ABCDE1234F ' }, PAN_MESSAGE],
  ['Aadhaar of two digits', { ...VALID_DETAILS, aadhaar: '12' }, AADHAAR_MESSAGE],
  ['Aadhaar of 11 digits', { ...VALID_DETAILS, aadhaar: '23412341234' }, AADHAAR_MESSAGE],
  ['Aadhaar of 13 digits', { ...VALID_DETAILS, aadhaar: '2341234123460' }, AADHAAR_MESSAGE],
  ['Aadhaar starting with 1', { ...VALID_DETAILS, aadhaar: '123412341234' }, AADHAAR_MESSAGE],
  ['Aadhaar starting with 0', { ...VALID_DETAILS, aadhaar: '034123412346' }, AADHAAR_MESSAGE],
  ['Aadhaar with blanks', { ...VALID_DETAILS, aadhaar: '2341 2341 2346' }, AADHAAR_MESSAGE],
  ['Aadhaar failing Verhoeff', { ...VALID_DETAILS, aadhaar: '234123412345' }, AADHAAR_MESSAGE],
  [
    'Aadhaar with two digits swapped',
    { ...VALID_DETAILS, aadhaar: '234123412364' },
    AADHAAR_MESSAGE,
  ],
  ['date as DD-MM-YYYY', { ...VALID_DETAILS, dob: '12-04-1990' }, DOB_MESSAGE],
  ['31 February', { ...VALID_DETAILS, dob: '1990-02-31' }, DOB_MESSAGE],
  ['month 13', { ...VALID_DETAILS, dob: '1990-13-01' }, DOB_MESSAGE],
  ['day 0', { ...VALID_DETAILS, dob: '1990-04-00' }, DOB_MESSAGE],
  ['a date with a time', { ...VALID_DETAILS, dob: '1990-04-12T00:00' }, DOB_MESSAGE],
  ['29 February of a leap year', { ...VALID_DETAILS, dob: '2000-02-29' }, undefined],
  ['29 February of a non-leap year', { ...VALID_DETAILS, dob: '2001-02-29' }, DOB_MESSAGE],
  ['29 February of 1900, no leap year', { ...VALID_DETAILS, dob: '1900-02-29' }, DOB_MESSAGE],
  ['exactly 18 years ago today', { ...VALID_DETAILS, dob: '2008-01-15' }, undefined],
  ['18 years ago tomorrow', { ...VALID_DETAILS, dob: '2008-01-16' }, DOB_MESSAGE],
  ['a date in the future', { ...VALID_DETAILS, dob: '2030-01-01' }, DOB_MESSAGE],
  [
    'a bad PAN and a bad date: the PAN is named first',
    { ...VALID_DETAILS, pan: '123', dob: 'yesterday' },
    PAN_MESSAGE,
  ],
  [
    'a bad Aadhaar and a bad date: the Aadhaar is named first',
    { ...VALID_DETAILS, aadhaar: '12', dob: 'yesterday' },
    AADHAAR_MESSAGE,
  ],
];
