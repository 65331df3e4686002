import { useRef, useState } from 'react';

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

/** A password being chosen: password managers offer to make and save one. */
export const NEW_PASSWORD_FIELD = {
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

// Characters that are neither white space nor "@", an "@", more such characters, then a "." that is
// neither the first nor the last character after the "@".
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail form test of registration; the text is judged exactly as typed. */
export function hasEmailForm(text: string): boolean {
  return EMAIL_FORM.test(text);
}

/** The failure's own message, or the action's fallback when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/**
 * The busy flag of one button. `run` ignores a call while an earlier one is under way; the ref
 * catches a second press that arrives before the spinner has rendered.
 */
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  async function run(action: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return { busy, run };
}
