// What the forms of every screen share: the failure text of an alert and the busy flag.
import { useRef, useState } from 'react';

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
