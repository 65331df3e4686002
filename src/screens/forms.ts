// What the forms of every screen share: field settings, the failure text of an alert, the busy flag.
import { useRef, useState } from 'react';

/** A password being chosen: password managers offer to make and save one. */
export const NEW_PASSWORD_FIELD = {
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

/** A one-time code field: the phone offers the code from a text message or an app. */
export const ONE_TIME_CODE_FIELD = {
  placeholder: '6-digit code',
  keyboardType: 'number-pad',
  autoComplete: 'one-time-code',
  textContentType: 'oneTimeCode',
} as const;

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
