// The checks of identity details, shared by the KYC form and the sandbox service, so a client that
// skips them is refused with the same texts.

export const PAN_MESSAGE = 'Enter a valid PAN, like ABCDE1234F';
export const AADHAAR_MESSAGE = 'Enter a valid 12-digit Aadhaar number';
export const DOB_MESSAGE = 'Enter your date of birth as YYYY-MM-DD';

export const MINIMUM_AGE_YEARS = 18;

const PAN_FORM = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
// Aadhaar numbers are never issued with a leading 0 or 1.
const AADHAAR_FORM = /^[2-9][0-9]{11}$/;
const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

// Verhoeff's tables: the dihedral group D5's multiplication and the position permutation.
const VERHOEFF_MULTIPLY = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];
const VERHOEFF_PERMUTE = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 8, 7, 0, 6],
  [4, 2, 8, 6, 5, 7, 3, 9, 1, 0],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];

/** Whether a string of digits ends in its correct Verhoeff check digit. */
export function passesVerhoeff(digits: string): boolean {
  let check = 0;
  [...digits].reverse().forEach((digit, position) => {
    check = VERHOEFF_MULTIPLY[check][VERHOEFF_PERMUTE[position % 8][Number(digit)]];
  });
  return check === 0;
}

export function isValidPan(text: string): boolean {
  return PAN_FORM.test(text);
}

export function isValidAadhaar(text: string): boolean {
  return AADHAAR_FORM.test(text) && passesVerhoeff(text);
}

/** A calendar day, compared field by field so no time zone moves it. */
type CalendarDay = { year: number; month: number; day: number };

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function calendarDayOf(text: string): CalendarDay | undefined {
  const parts = DATE_FORM.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

const dayNumber = ({ year, month, day }: CalendarDay) => year * 10_000 + month * 100 + day;

/**
 * A real date in YYYY-MM-DD whose birthday of the minimum age has come by `today` (local calendar
 * day). Someone born on 29 February turns of age on 1 March in a year without one.
 */
export function isValidBirthDate(text: string, today: Date): boolean {
  const born = calendarDayOf(text);
  if (!born) return false;
  const comesOfAge = { ...born, year: born.year + MINIMUM_AGE_YEARS };
  const now = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return dayNumber(comesOfAge) <= dayNumber(now);
}

export type IdentityField = 'pan' | 'aadhaar' | 'dob';
export type IdentityProblem = { field: IdentityField; message: string };

/**
 * The first identity detail that fails its check, in the order PAN, Aadhaar, date of birth. PAN and
 * Aadhaar may be left empty; a date of birth is always required.
 */
export function identityProblem(
  details: { pan?: string; aadhaar?: string; dob: string },
  today: Date,
): IdentityProblem | undefined {
  const { pan = '', aadhaar = '', dob } = details;
  if (pan !== '' && !isValidPan(pan)) return { field: 'pan', message: PAN_MESSAGE };
  if (aadhaar !== '' && !isValidAadhaar(aadhaar)) {
    return { field: 'aadhaar', message: AADHAAR_MESSAGE };
  }
  if (!isValidBirthDate(dob, today)) return { field: 'dob', message: DOB_MESSAGE };
  return undefined;
}

/** The Aadhaar number as shown once the service holds it: only its last four digits. */
export function maskAadhaar(number: string): string {
  return `XXXX XXXX ${number.slice(-4)}`;
}
