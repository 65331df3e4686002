import type { Clock, SandboxDb } from './db';
import type { OutboxMail } from './settings';

interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

const MAIL_COLUMNS = 'id, to_address AS "to", subject, body, created_at';

/** Nothing leaves the machine: a mail is kept in the outbox and handed to the console printer. */
export function sendMail(
  db: SandboxDb,
  mail: OutgoingMail,
  options: { now: Clock; onMail: (mail: OutboxMail) => void },
): OutboxMail {
  const createdAt = options.now().toISOString();
  const { lastInsertRowid } = db
    .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(mail.to, mail.subject, mail.body, createdAt);
  const stored: OutboxMail = { id: Number(lastInsertRowid), ...mail, created_at: createdAt };
  options.onMail(stored);
  return stored;
}

/** The outbox, newest first, optionally only the mail to one address. */
export function listMail(
  db: SandboxDb,
  filter: { to?: string; limit?: number } = {},
): OutboxMail[] {
  const limit = filter.limit ?? 50;
  if (filter.to === undefined) {
    return db
      .prepare(`SELECT ${MAIL_COLUMNS} FROM outbox ORDER BY id DESC LIMIT ?`)
      .all(limit) as OutboxMail[];
  }
  return db
    .prepare(
      `SELECT ${MAIL_COLUMNS} FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?`,
    )
    .all(filter.to, limit) as OutboxMail[];
}

export function latestMail(db: SandboxDb, to: string): OutboxMail | undefined {
  return listMail(db, { to, limit: 1 })[0];
}

/** The 6-digit code of the newest mail to the address, for tests that play the user. */
export function latestCode(db: SandboxDb, to: string): string | undefined {
  // The code closes its own line ("...: 123456"); a user name of digits elsewhere is not it.
  return latestMail(db, to)?.body.match(/: (\d{6})$/m)?.[1];
}
