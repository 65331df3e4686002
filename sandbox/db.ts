/*
 * Opens the SQLite database that holds the sandbox's state, brings its tables up to date and keeps
 * named settings in it as text. Opening follows a fixed order: connection settings, then the
 * schema, then a column that an existing table may still lack. The connection that comes out is
 * passed as the first argument to the functions that read or write, so they keep no state of their
 * own here. Time is passed in the same way, as a clock function.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type SandboxDb = Database.Database;
/**
 * A function rather than a Date, so the time is read when a row is written, and a caller can
 * supply a fixed time.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * Money is held in whole units, USDT in millionths and rupees in paise, so SQL can sum it exactly:
 * 2.5 USDT is 2500000. A deposit's user_id may be NULL, which marks it as unmatched. Deposits and
 * payouts refer to users without ON DELETE CASCADE, so a user with either cannot be deleted while
 * foreign keys are enforced. The UNIQUE constraints back rules the code reports as conflicts, such
 * as one deposit per transaction hash whatever its letter case.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
  display_id INTEGER UNIQUE,
  verified INTEGER NOT NULL DEFAULT 0,
  kyc_status TEXT NOT NULL DEFAULT 'not_submitted',
  totp_secret TEXT,
  totp_pending_secret TEXT,
  -- The time step of the last two-factor code taken: each code is good once.
  totp_last_step INTEGER,
  created_at TEXT NOT NULL
);

-- Every registration waits here with its own credentials and code until one of an address's
-- codes is entered; only then is the account made.
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL COLLATE NOCASE,
  email TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  code_expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS registrations_by_email ON registrations (email);
CREATE INDEX IF NOT EXISTS registrations_by_username ON registrations (username);

-- Codes asked for and wrong codes entered, per address and purpose, for the hourly caps.
CREATE TABLE IF NOT EXISTS code_events (
  email TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('asked', 'wrong')),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_events_by_address ON code_events (email, purpose, kind, at);

CREATE TABLE IF NOT EXISTS codes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'reset_password')),
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, purpose)
);

CREATE TABLE IF NOT EXISTS sign_ins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_reason TEXT
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_digest TEXT PRIMARY KEY,
  sign_in_id INTEGER NOT NULL REFERENCES sign_ins (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  rotated_at TEXT
);

CREATE TABLE IF NOT EXISTS service_wallets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  network TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL,
  label TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS deposit_intents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  network TEXT NOT NULL,
  from_address TEXT NOT NULL,
  address_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (network, address_key)
);

CREATE TABLE IF NOT EXISTS deposits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (id),
  network TEXT NOT NULL,
  from_address TEXT NOT NULL,
  amount_micro INTEGER NOT NULL CHECK (amount_micro > 0),
  tx_hash TEXT NOT NULL UNIQUE COLLATE NOCASE,
  confirmations INTEGER NOT NULL DEFAULT 0,
  required_confirmations INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed')),
  source TEXT NOT NULL,
  created_at TEXT NOT NULL,
  confirmed_at TEXT,
  credited_at TEXT
);

CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  deposit_id INTEGER NOT NULL REFERENCES deposits (id),
  crypto_amount_micro INTEGER NOT NULL,
  network TEXT NOT NULL,
  exchange_rate REAL NOT NULL,
  cash_paise INTEGER NOT NULL,
  payout_address TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'COMPLETED')),
  reject_reason TEXT,
  bank_reference TEXT,
  payment_proof TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- A deposit carries at most one payout that is not rejected, even under concurrent requests.
CREATE UNIQUE INDEX IF NOT EXISTS payouts_one_live_per_deposit
  ON payouts (deposit_id) WHERE status <> 'REJECTED';

CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  module_name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS kyc_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  full_name TEXT NOT NULL,
  dob TEXT NOT NULL,
  nationality TEXT NOT NULL,
  pan_number TEXT NOT NULL,
  aadhaar_number TEXT NOT NULL,
  selfie_file_id INTEGER REFERENCES files (id),
  pan_file_id INTEGER REFERENCES files (id),
  aadhaar_file_id INTEGER REFERENCES files (id),
  review_note TEXT,
  submitted_at TEXT NOT NULL,
  reviewed_at TEXT
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'resolved')),
  priority TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  details TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (creating when needed) the sandbox database with its tables; seeding is separate. */
export function openDatabase(dbPath: string): SandboxDb {
  // ':memory:' names a database without a file, so there is no folder to make. For a file the
  // folder must exist before the database opens; with recursive, one that is already there is no
  // error.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // In WAL mode readers and a writer do not block each other, though there is still only one
  // writer at a time.
  db.pragma('journal_mode = WAL');
  // Enforcement is a setting of the connection, not of the file, and the ON DELETE CASCADE clauses
  // work only while it is on.
  db.pragma('foreign_keys = ON');
  // The operator command writes to the same file while the sandbox runs.
  db.pragma('busy_timeout = 5000');
  // IF NOT EXISTS leaves a table that is already there untouched, so a column added to the schema
  // text alone reaches new databases only; older ones need a step in addMissingColumns as well.
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/** Databases made by earlier versions of the sandbox gain the columns added since. */
function addMissingColumns(db: SandboxDb): void {
  // One row per column of users. The table must exist by now, which is why the schema runs first;
  // in a new database the column is found and nothing is altered.
  const columns = db.pragma('table_info(users)') as { name: string }[];
  if (!columns.some((column) => column.name === 'totp_last_step')) {
    db.exec('ALTER TABLE users ADD COLUMN totp_last_step INTEGER');
  }
}

/**
 * A key never written gives undefined, so the caller chooses the default: currentRate falls back
 * to 85.
 */
export function readConfig(db: SandboxDb, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM config WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * An upsert: writing '83' and then '85' under one key leaves a single row with '85'. Numbers and
 * objects are turned into text by the caller and parsed again after reading.
 */
export function writeConfig(db: SandboxDb, key: string, value: string): void {
  db.prepare(
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
