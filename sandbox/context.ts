import { randomBytes } from 'node:crypto';

import { readConfig, type SandboxDb } from './db';
import type { SandboxSettings } from './settings';

/** What every route of the sandbox works with. */
export interface SandboxContext {
  db: SandboxDb;
  settings: SandboxSettings;
  signingKey: Uint8Array;
}

const SIGNING_KEY = 'access_token_signing_key';

/** The key that signs access tokens: made once per database and kept there, never built in. */
export function loadSigningKey(db: SandboxDb): Uint8Array {
  // Two processes opening a new database at once must end up with the same key.
  db.prepare('INSERT OR IGNORE INTO config (key, value) VALUES (?, ?)').run(
    SIGNING_KEY,
    randomBytes(32).toString('base64url'),
  );
  return new Uint8Array(Buffer.from(readConfig(db, SIGNING_KEY)!, 'base64url'));
}
