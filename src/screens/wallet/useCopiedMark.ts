import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';

import { useRequestAlert } from '../forms';

const COPIED_MARK_MS = 2000;

/** The label of the value copied last, cleared again 2000 ms after the copy. */
export function useCopiedMark() {
  const [copiedLabel, setCopiedLabel] = useState('');
  const { forRequest } = useRequestAlert();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  async function copy(value: string, label: string) {
    if (!value) return;
    const alertOutcome = forRequest();
    // The browser's clipboard can refuse (no permission); that is no copy to announce.
    const copied = await Clipboard.setStringAsync(value).catch(() => false);
    if (!copied) {
      alertOutcome('Error', 'Could not copy to the clipboard');
      return;
    }
    setCopiedLabel(label);
    alertOutcome('Copied!', `${label} copied to clipboard`);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopiedLabel(''), COPIED_MARK_MS);
  }

  return { copiedLabel, copy };
}
