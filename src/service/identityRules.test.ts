/*
 * Runs the identity checks over a shared table of cases against a fixed day, so the results don't
 * depend on the date of the run. The smaller tables below pin the edges that such a table hides:
 * the day someone comes of age, the check digit and the mask.
 */
import { identityProblem, isValidBirthDate, maskAadhaar, passesVerhoeff } from './identityRules';
import { CASES_TODAY, IDENTITY_CASES } from './testing/identityCases';

describe('identity details', () => {
  it.each(IDENTITY_CASES)('%s', (_case, details, message) => {
    expect(identityProblem(details, CASES_TODAY)?.message).toBe(message);
  });

  it('names the field each message belongs under', () => {
    // One field at a time holds 'x' while the others stay empty. An empty PAN or Aadhaar is
    // skipped, and the empty date, which would also fail, is checked last, so the bad field is the
    // one reported.
    const fields = (['pan', 'aadhaar', 'dob'] as const).map(
      (field) =>
        identityProblem({ pan: '', aadhaar: '', dob: '', [field]: 'x' }, CASES_TODAY)?.field,
    );
    expect(fields).toEqual(['pan', 'aadhaar', 'dob']);
  });
});

describe('coming of age', () => {
  // Date months count from 0, so 5 is June. Born 2008-02-29 gives 20260229, which is above
  // 20260228 but below 20260301.
  it.each([
    ['the day before the 18th birthday', '2008-06-10', new Date(2026, 5, 9, 23, 59), false],
    ['the 18th birthday, just after midnight', '2008-06-10', new Date(2026, 5, 10, 0, 1), true],
    ['born 29 February: not yet on 28 February', '2008-02-29', new Date(2026, 1, 28), false],
    ['born 29 February: of age on 1 March', '2008-02-29', new Date(2026, 2, 1), true],
  ])('%s', (_case, dob, today, ofAge) => {
    expect(isValidBirthDate(dob, today)).toBe(ofAge);
  });
});

it.each([
  ['a number with its check digit', '2363', true],
  ['the same number with another last digit', '2364', false],
  ['a long number', '1428570', true],
])('Verhoeff: %s', (_case, digits, passes) => {
  expect(passesVerhoeff(digits)).toBe(passes);
});

it.each([
  ['a full number', '234123412346', 'XXXX XXXX 2346'],
  ['a number shorter than four digits', '12', 'XXXX XXXX 12'],
])('masks %s to its last four digits', (_case, number, shown) => {
  expect(maskAadhaar(number)).toBe(shown);
});
