import { openDatabase, type SandboxDb } from '../sandbox/db';
import { latestCode } from '../sandbox/operator';

/**
 * Runs operator actions (see sandbox/operator.ts) on the database of the sandbox the app
 * under test talks to, the way `npm run sandbox -- <command>` does.
 */
export function operate<T>(databasePath: string, action: (db: SandboxDb) => T): T {
  const db = openDatabase(databasePath);
  try {
    return action(db);
  } finally {
    db.close();
  }
}

/** The newest 6-digit code the sandbox mailed to an address, as the user would read it. */
export function mailedCode(databasePath: string, email: string): string {
  const code = operate(databasePath, (db) => latestCode(db, email));
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** A name no other test (or earlier run) has used. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}
