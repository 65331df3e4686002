export const MIN_PASSWORD_LENGTH = 6;
export const OTP_LENGTH = 6;
export const EMAIL_PLACEHOLDER = 'name@example.com';

/** What every e-mail field of these screens shares: texts are sent as typed. */
export const EMAIL_FIELD = {
  label: 'Email',
  placeholder: EMAIL_PLACEHOLDER,
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

// Characters that are neither white space nor "@", an "@", more such characters, then a "." that is
// neither the first nor the last character after the "@".
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail form test of registration; the text is judged exactly as typed. */
export function hasEmailForm(text: string): boolean {
  return EMAIL_FORM.test(text);
}
