import { openDatabase } from '../sandbox/db';
import { latestCode } from '../sandbox/operator';

/** The newest 6-digit code the sandbox mailed to an address, as the user would read it. */
export function mailedCode(databasePath: string, email: string): string {
  const db = openDatabase(databasePath);
  try {
    const code = latestCode(db, email);
    if (!code) throw new Error(`no code was mailed to ${email}`);
    return code;
  } finally {
    db.close();
  }
}

/** A name no other test (or earlier run) has used. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}
