/*
 * Serves the signed-in user's identity details, image uploads, support tickets and bank accounts.
 * Every query on these records is tied to the caller's user id, taken from the sign-in and never
 * from the body. Uploads come first in the flow: a file is checked and stored, and its id can then
 * be named in an identity submission, which accepts only files of the same user. Uploads, open
 * tickets and bank accounts are limited per user by counting rows before the insert. No handler
 * awaits anything between count and insert, so two requests in one process cannot both take the
 * last place.
 */
import type { FastifyInstance } from 'fastify';

import { identityProblem } from '../../src/service/identityRules';
import type { KycSubmission } from '../../src/service/records';

import type { SandboxContext } from '../context';
import type { SandboxDb } from '../db';
import { badRequest, conflict, notFound, SandboxError } from '../errors';
import { body, callerOf, idValue, optionalText, text, toId } from '../http';
import {
  bankAccountRecord,
  kycProfile,
  ticketRecord,
  type BankAccountRow,
  type KycRow,
  type TicketRow,
} from '../views';

/**
 * Counts decoded bytes: 5,242,880 of them take 6,990,508 characters of Base64, so the server's
 * limit on request bodies has to be larger than this figure.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

type ImageKind = 'jpeg' | 'png' | 'heic' | 'webp';

/**
 * The keys are in lower case because `decodeImage` lowers the declared type before looking it up.
 * HEIC and HEIF share one kind, since `sniffImage` does not tell them apart.
 */
const DECLARED_TYPES: Record<string, ImageKind> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'image/webp': 'webp',
};

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** What the first bytes say the file is: the declared type alone proves nothing. */
function sniffImage(bytes: Buffer): ImageKind | undefined {
  // Latin-1 turns each byte into exactly one character, so offsets in bytes and characters agree.
  // Past the end of a short file the result is just shorter and matches nothing.
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // Only the four characters at offset 8 are compared with the list; the same container with
  // another brand there, such as a video, is not taken for an image.
  if (ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'heic';
  return undefined;
}

// One flat character class: a grouped pattern would backtrack through megabytes of text.
const BASE64_ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Checks from cheap to costly: the declared type, the Base64 text, the size, and last whether the
 * content matches the declared type. Each failure throws, so a returned buffer is never empty,
 * never over the limit and starts like the declared kind.
 */
function decodeImage(contentBase64: string, mimeType: string): Buffer {
  const declared = DECLARED_TYPES[mimeType.toLowerCase()];
  if (!declared) {
    throw new SandboxError(415, 'Only JPEG, PNG, HEIC and WebP images can be uploaded');
  }
  // Some encoders wrap Base64 into lines; the breaks must go before the length is tested.
  const compact = contentBase64.replace(/[\r\n]/g, '');
  // `Buffer.from` skips characters it does not know instead of failing, so bad text has to be
  // caught here. "QUJD" has 4 characters and gives 3 bytes; "QUJDR" has 5 and is refused.
  if (compact.length % 4 !== 0 || !BASE64_ALPHABET.test(compact)) {
    throw badRequest('"contentBase64" is not valid Base64');
  }
  const bytes = Buffer.from(compact, 'base64');
  // Reached by a body of line breaks alone: it satisfies the schema's minimum length, and nothing
  // is left after they are removed.
  if (bytes.length === 0) throw badRequest('The file is empty');
  if (bytes.length > MAX_UPLOAD_BYTES) throw new SandboxError(413, 'Images can be at most 5 MiB');
  const actual = sniffImage(bytes);
  // Also covers content that was not recognised: `actual` is then undefined, which never equals a
  // declared kind, and the second message is used.
  if (actual !== declared) {
    throw new SandboxError(
      415,
      actual
        ? `The file is a ${actual.toUpperCase()} image, not ${mimeType}`
        : 'The file is not a JPEG, PNG, HEIC or WebP image',
    );
  }
  return bytes;
}

const nullableId = { ...idValue, type: ['integer', 'string', 'null'] };

/**
 * Checks shape and length only; the rules on the details themselves are applied by
 * `identityProblem` in the handler.
 */
const kycBody = body(
  {
    fullName: text(200, { description: 'is required' }),
    dob: text(32, { description: 'is required' }),
    nationality: optionalText(100),
    pan: optionalText(20),
    aadhaar: optionalText(20),
    selfieFileId: nullableId,
    panFileId: nullableId,
    aadhaarFileId: nullableId,
  },
  ['fullName', 'dob'],
);

/** A submission may only point at the caller's own uploads. */
function ownFileId(db: SandboxDb, userId: number, id: number | string | null | undefined) {
  // A file that was left out is stored as null, not treated as an error.
  if (id === null || id === undefined) return null;
  // The owner is part of the query, so another user's file gets the same 404 as an id that does
  // not exist.
  const file = db
    .prepare('SELECT id FROM files WHERE id = ? AND user_id = ?')
    .get(toId(id), userId) as { id: number } | undefined;
  if (!file) throw notFound(`File ${id} not found among your uploads`);
  return file.id;
}

/**
 * Gives undefined for a user who has submitted nothing; JSON leaves such a key out, so the reply
 * then has no `profile` at all.
 */
function kycOf(db: SandboxDb, userId: number) {
  const row = db.prepare('SELECT * FROM kyc_profiles WHERE user_id = ?').get(userId) as
    KycRow | undefined;
  return row && kycProfile(row);
}

/**
 * These names are columns of the stored row itself. Details sent under them are dropped without an
 * error.
 */
const RESERVED_BANK_KEYS = new Set(['id', 'user_id', 'created_at']);
export const MAX_BANK_KEY_LENGTH = 64;
/** Kept small: the list goes out whole in every answer of the bank account route. */
export const MAX_BANK_ACCOUNTS_PER_USER = 20;

/**
 * The statement must name its result `count` and take the user id as its one parameter. COUNT
 * yields a row even when nothing matches, so the result is 0 and not undefined.
 */
function countOf(db: SandboxDb, sql: string, userId: number): number {
  return (db.prepare(sql).get(userId) as { count: number }).count;
}

/** Identity verification, file uploads, support tickets and bank accounts of the caller. */
export function enterpriseRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;

  app.get('/enterprise/kyc/me', async (request) => ({
    profile: kycOf(db, callerOf(request).user.id),
  }));

  app.post<{ Body: KycSubmission }>(
    '/enterprise/kyc/submit',
    { schema: { body: kycBody } },
    async (request) => {
      const userId = callerOf(request).user.id;
      const submission = request.body;
      const problem = identityProblem(submission, settings.now());
      if (problem) throw badRequest(problem.message);
      // The order here must follow the three file columns of the INSERT, where the array is spread
      // into the placeholders. Looking the files up before the transaction means that a wrong id
      // leaves the earlier submission as it was.
      const files = [submission.selfieFileId, submission.panFileId, submission.aadhaarFileId].map(
        (id) => ownFileId(db, userId, id),
      );
      const now = settings.now().toISOString();
      // The profile and the status on the user row change together or not at all, so the two
      // cannot disagree after a failure.
      db.transaction(() => {
        // Keeps one row per user: a second submission overwrites the first. Optional details left
        // out this time become empty strings, not the earlier values, and the note and date of an
        // earlier review are cleared because they belonged to the old details.
        db.prepare(
          `INSERT INTO kyc_profiles (user_id, status, full_name, dob, nationality, pan_number,
             aadhaar_number, selfie_file_id, pan_file_id, aadhaar_file_id, submitted_at)
           VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET status = 'pending', full_name = excluded.full_name,
             dob = excluded.dob, nationality = excluded.nationality,
             pan_number = excluded.pan_number, aadhaar_number = excluded.aadhaar_number,
             selfie_file_id = excluded.selfie_file_id, pan_file_id = excluded.pan_file_id,
             aadhaar_file_id = excluded.aadhaar_file_id, submitted_at = excluded.submitted_at,
             review_note = NULL, reviewed_at = NULL`,
        ).run(
          userId,
          submission.fullName,
          submission.dob,
          submission.nationality ?? '',
          submission.pan ?? '',
          submission.aadhaar ?? '',
          ...files,
          now,
        );
        // Changed details need a new review, also after an earlier approval.
        db.prepare("UPDATE users SET kyc_status = 'pending' WHERE id = ?").run(userId);
      })();
      return {
        message: 'Your KYC details have been submitted for review',
        profile: kycOf(db, userId),
      };
    },
  );

  app.post<{
    Body: { moduleName: string; fileName: string; mimeType: string; contentBase64: string };
  }>(
    '/enterprise/files/upload',
    {
      schema: {
        body: body(
          {
            moduleName: text(32, {
              pattern: '^[a-z][a-z0-9_-]*$',
              description: 'must be a short name in small letters',
            }),
            fileName: text(255),
            mimeType: text(100),
            contentBase64: { type: 'string', minLength: 1 },
          },
          ['moduleName', 'fileName', 'mimeType', 'contentBase64'],
        ),
      },
    },
    async (request, reply) => {
      const { moduleName, fileName, mimeType, contentBase64 } = request.body;
      const userId = callerOf(request).user.id;
      // Counted before the image is decoded, so a user at the limit does not cost that work. With
      // a limit of 10, the tenth upload finds 9 stored and passes; the eleventh finds 10 and is
      // refused.
      const stored = countOf(db, 'SELECT COUNT(*) AS count FROM files WHERE user_id = ?', userId);
      if (stored >= settings.maxUploadsPerUser) {
        throw new SandboxError(
          429,
          `You have stored the most uploads allowed (${settings.maxUploadsPerUser})`,
        );
      }
      const bytes = decodeImage(contentBase64, mimeType);
      const createdAt = settings.now().toISOString();
      // The bytes stay in the database: the file name is only a label, never a path.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO files (user_id, module_name, file_name, mime_type, size, content, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, moduleName, fileName, mimeType.toLowerCase(), bytes.length, bytes, createdAt);
      // The reply is put together from the values just written, without reading the image back.
      // The row id is converted because the driver's type for it may also be a bigint, which JSON
      // cannot carry.
      return reply.status(201).send({
        file: {
          id: Number(lastInsertRowid),
          module_name: moduleName,
          file_name: fileName,
          mime_type: mimeType.toLowerCase(),
          size: bytes.length,
          created_at: createdAt,
        },
      });
    },
  );

  app.get('/enterprise/support/tickets', async (request) => {
    const rows = db
      .prepare('SELECT * FROM tickets WHERE user_id = ? ORDER BY id DESC')
      .all(callerOf(request).user.id) as TicketRow[];
    return { tickets: rows.map(ticketRecord) };
  });

  app.post<{ Body: { subject: string; description: string } }>(
    '/enterprise/support/tickets',
    {
      schema: {
        body: body({ subject: text(200), description: text(5000) }, ['subject', 'description']),
      },
    },
    async (request, reply) => {
      const userId = callerOf(request).user.id;
      // Only open tickets count, so a ticket whose status changes frees a place, while older ones
      // stay in the list.
      const open = countOf(
        db,
        "SELECT COUNT(*) AS count FROM tickets WHERE user_id = ? AND status = 'open'",
        userId,
      );
      if (open >= settings.maxOpenTicketsPerUser) {
        throw new SandboxError(
          409,
          `You already have ${open} open tickets; you can open another once one is resolved`,
        );
      }
      const now = settings.now().toISOString();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO tickets (user_id, subject, description, status, priority, created_at, updated_at)
           VALUES (?, ?, ?, 'open', 'normal', ?, ?)`,
        )
        .run(userId, request.body.subject, request.body.description, now, now);
      // Read back so that a new ticket is answered in the same form as those in the list,
      // including columns the INSERT did not set.
      const row = db.prepare('SELECT * FROM tickets WHERE id = ?').get(Number(lastInsertRowid));
      return reply.status(201).send({
        message: 'Our support team will get back to you soon',
        ticket: ticketRecord(row as TicketRow),
      });
    },
  );

  app.get('/enterprise/banks/my', async (request) => {
    const rows = db
      .prepare('SELECT * FROM bank_accounts WHERE user_id = ? ORDER BY id')
      .all(callerOf(request).user.id) as BankAccountRow[];
    return { bank_accounts: rows.map(bankAccountRecord) };
  });

  // The names of the details are free; only their number, type and size are limited. The length
  // limit of 200 applies to strings and has no effect on numbers or booleans.
  app.post<{ Body: Record<string, string | number | boolean | null> }>(
    '/enterprise/banks',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          maxProperties: 20,
          additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 },
          description: 'must name at least one and at most 20 account details',
        },
      },
    },
    async (request, reply) => {
      // Values are capped by the schema; the names are capped here, with a plain message.
      if (Object.keys(request.body).some((key) => key.length > MAX_BANK_KEY_LENGTH)) {
        throw badRequest(`Account detail names must be at most ${MAX_BANK_KEY_LENGTH} characters`);
      }
      const userId = callerOf(request).user.id;
      const kept = countOf(
        db,
        'SELECT COUNT(*) AS count FROM bank_accounts WHERE user_id = ?',
        userId,
      );
      if (kept >= MAX_BANK_ACCOUNTS_PER_USER) throw conflict('Bank account limit reached');
      // The remaining details are stored as one JSON text, so a new kind of detail needs no new
      // column.
      const details = Object.fromEntries(
        Object.entries(request.body).filter(([key]) => !RESERVED_BANK_KEYS.has(key)),
      );
      const { lastInsertRowid } = db
        .prepare('INSERT INTO bank_accounts (user_id, details, created_at) VALUES (?, ?, ?)')
        .run(userId, JSON.stringify(details), settings.now().toISOString());
      const row = db
        .prepare('SELECT * FROM bank_accounts WHERE id = ?')
        .get(Number(lastInsertRowid));
      return reply.status(201).send({ bank_account: bankAccountRecord(row as BankAccountRow) });
    },
  );
}
