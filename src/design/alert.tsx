// Kept as .tsx beside alert.web.tsx: Metro tries extensions in order (.ts before .tsx), so a
// native alert.ts would shadow the web file in the browser bundle.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** Shows a modal alert; with no buttons it has one "OK" button. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw alerts natively; the browser build mounts its own dialog here. */
export function AlertHost() {
  return null;
}
