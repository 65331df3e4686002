import { useEffect, useState } from 'react';

export const PAYMENT_WINDOW_SECONDS = 3600;
const TICK_MS = 1000;

/** Minutes and seconds, each with at least two digits: 3600 reads 60:00. */
export function formatCountdown(secondsLeft: number): string {
  const seconds = Math.max(0, secondsLeft);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The payment window's seconds left, counted from a deadline so that time spent with the app
 * in the background, when timers do not run, is counted too. Runs only while `running`.
 */
export function usePaymentWindow(running: boolean) {
  const [deadline, setDeadline] = useState(0);
  const [secondsLeft, setSecondsLeft] = useState(PAYMENT_WINDOW_SECONDS);
  const expired = secondsLeft <= 0;

  useEffect(() => {
    if (!running || expired) return;
    const timer = setInterval(() => {
      setSecondsLeft(Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running, expired, deadline]);

  function start() {
    setDeadline(Date.now() + PAYMENT_WINDOW_SECONDS * 1000);
    setSecondsLeft(PAYMENT_WINDOW_SECONDS);
  }

  return { secondsLeft, expired, start };
}
