// What the forms of every screen share: field settings, the failure text of an alert, the busy
// flag, and the rule for alerts that arrive late.
import { useEffect, useRef, useState } from 'react';

import { alert } from '../design';
import { subscribeToSession } from '../service/session';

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

// Sign-ins and sign-outs seen so far, in this tab or another.
let sessionChanges = 0;
subscribeToSession(() => {
  sessionChanges += 1;
});

/**
 * The alerts of a request. `forRequest()`, called as the request starts, gives the alert its
 * outcome raises: nothing is shown once the screen is gone or the session it started in has
 * ended, so one user's message never reaches a screen or a user it was not for.
 */
export function useRequestAlert() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return {
    forRequest(): typeof alert {
      const session = sessionChanges;
      return (...args) => {
        if (shown.current && session === sessionChanges) alert(...args);
      };
    },
  };
}

/**
 * Whether the session a request started in still lasts: called as the request starts, it gives
 * the check for work that follows its answer, which must not be done for another user.
 */
export function sessionCheck(): () => boolean {
  const session = sessionChanges;
  return () => session === sessionChanges;
}
