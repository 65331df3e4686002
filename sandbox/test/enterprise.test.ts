/*
 * Exercises file upload, identity verification, support tickets and bank accounts against one
 * sandbox with a fixed clock. Hooks at file level make the sandbox and one signed-in user, whose
 * stored records the later cases build on. Requests go through the app, while approvals,
 * rejections and ticket resolutions are operator calls on the sandbox's database, and the next GET
 * shows their effect. The table of identity cases registers a user per row instead, so those rows
 * leave the shared user's record empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CASES_TODAY, IDENTITY_CASES } from '../../src/service/testing/identityCases';
import { MAX_UPLOAD_BYTES } from '../routes/enterprise';
import { approveKyc, rejectKyc, resolveTicket } from '../operator';

import { call, makeSandbox, registerUser, type TestSandbox } from './helpers';

/**
 * First bytes of a file of each kind, in hex. The upload cases need no complete image: these bytes
 * plus padding are enough to be accepted.
 */
const MAGIC = {
  jpeg: 'ffd8ffe000104a464946',
  png: '89504e470d0a1a0a0000',
  webp: '52494646240000005745425056503820',
  heic: '0000001c6674797068656963000000006d696631',
  gif: '47494638396101000100',
  pdf: '255044462d312e340a25',
};
/**
 * Padding is counted in raw bytes before encoding: the 10 JPEG bytes and the default 32 zeros make
 * 42 bytes, or 56 Base64 characters.
 */
const base64Of = (kind: keyof typeof MAGIC, padding = 32) =>
  Buffer.concat([Buffer.from(MAGIC[kind], 'hex'), Buffer.alloc(padding)]).toString('base64');

let sandbox: TestSandbox;
let user: Awaited<ReturnType<typeof registerUser>>;
before(async () => {
  // Each call to now answers a new Date for the same moment, so the messages expected by the date
  // cases do not shift with the real calendar.
  sandbox = await makeSandbox({ now: () => new Date(CASES_TODAY) });
  user = await registerUser(sandbox, 'kycuser');
});
after(() => sandbox.close());

/**
 * Reads user when called, not when defined: the describe bodies run before the hook has filled it.
 * The file name stays selfie.jpg for each type, so the accepted PNG, WebP and HEIC cases also show
 * that a differing extension is no ground for refusal.
 */
const upload = (mimeType: string, contentBase64: string) =>
  call(sandbox.app, 'POST', '/enterprise/files/upload', {
    token: user.accessToken,
    body: { moduleName: 'kyc', fileName: 'selfie.jpg', mimeType, contentBase64 },
  });

describe('file upload', () => {
  const accepted = [
    ['image/jpeg', 'jpeg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/heic', 'heic'],
  ] as const;
  for (const [mimeType, kind] of accepted) {
    it(`takes a ${kind.toUpperCase()} image declared as ${mimeType} and answers its file id`, async () => {
      const answer = await upload(mimeType, base64Of(kind));
      assert.equal(answer.status, 201);
      assert.equal(typeof answer.body.file.id, 'number');
    });
  }

  // Two kinds of refusal: 415 when the declared type or the bytes are not acceptable or disagree,
  // 400 when the text cannot be decoded. The data URL case carries a valid PNG after its prefix,
  // so the prefix alone causes the 400.
  const refused = [
    ['a GIF declared as GIF', 'image/gif', base64Of('gif'), 415, /Only JPEG, PNG, HEIC and WebP/],
    ['a PDF declared as JPEG', 'image/jpeg', base64Of('pdf'), 415, /not a JPEG, PNG, HEIC or WebP/],
    [
      'a PNG declared as JPEG',
      'image/jpeg',
      base64Of('png'),
      415,
      /is a PNG image, not image\/jpeg/,
    ],
    ['text that is not Base64', 'image/png', 'not base64!!', 400, /not valid Base64/],
    [
      'a data URL prefix',
      'image/png',
      `data:image/png;base64,${base64Of('png')}`,
      400,
      /not valid Base64/,
    ],
  ] as const;
  for (const [name, mimeType, content, status, error] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await upload(mimeType, content);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body.error, error);
    });
  }

  it('takes an image of exactly 5 MiB and refuses one byte more', async () => {
    // The limit counts decoded bytes, header included. For 5 MiB, or 5,242,880 bytes, the padding
    // is 5,242,870, and the Base64 text runs to 6,990,508 characters, which the request must still
    // be allowed to carry.
    const limit = MAX_UPLOAD_BYTES - Buffer.from(MAGIC.jpeg, 'hex').length;
    assert.equal((await upload('image/jpeg', base64Of('jpeg', limit))).status, 201);
    const tooBig = await upload('image/jpeg', base64Of('jpeg', limit + 1));
    assert.deepEqual(tooBig, { status: 413, body: { error: 'Images can be at most 5 MiB' } });
  });
});

describe('identity verification', () => {
  for (const [name, details, message] of IDENTITY_CASES) {
    it(`checks the details as the form does: ${name}`, async () => {
      // The row's index gives the username: kyc0, kyc1 and so on. The lookup finds the first row
      // of that name, so the names must be unique, or two rows would register the same username.
      const { accessToken: token } = await registerUser(
        sandbox,
        `kyc${IDENTITY_CASES.findIndex(([other]) => other === name)}`,
      );
      // The details are spread last, so a row can replace the two defaults as well as add fields.
      const answer = await call(sandbox.app, 'POST', '/enterprise/kyc/submit', {
        token,
        body: { fullName: 'Kyc Case', nationality: 'Indian', ...details },
      });
      // A row without a message is one that the form accepts; it must end up pending.
      if (message === undefined) {
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.equal(answer.body.profile.status, 'pending');
        return;
      }
      assert.deepEqual(answer, { status: 400, body: { error: message } });
      // A refused submission leaves nothing on record.
      const held = await call(sandbox.app, 'GET', '/enterprise/kyc/me', { token });
      assert.equal(held.body.profile, undefined);
    });
  }

  it('is pending after a submission until the operator approves it, which verifies the user', async () => {
    // Holds as long as no earlier case submits details for the shared user. The uploads above
    // create files but no profile.
    const empty = await call(sandbox.app, 'GET', '/enterprise/kyc/me', { token: user.accessToken });
    assert.equal(empty.body.profile, undefined);

    const selfie = (await upload('image/jpeg', base64Of('jpeg'))).body.file.id;
    const submitted = await call(sandbox.app, 'POST', '/enterprise/kyc/submit', {
      token: user.accessToken,
      body: {
        fullName: 'Kyc User',
        dob: '1990-05-01',
        nationality: 'Indian',
        pan: 'ABCDE1234F',
        aadhaar: '234123412346',
        selfieFileId: selfie,
        panFileId: null,
        aadhaarFileId: null,
      },
    });
    assert.equal(submitted.status, 200);
    assert.deepEqual(
      [
        submitted.body.profile.status,
        submitted.body.profile.pan_number,
        submitted.body.profile.selfie_file_id,
      ],
      ['pending', 'ABCDE1234F', selfie],
    );

    rejectKyc(sandbox.db, 'kycuser', 'blurry');
    const rejected = await call(sandbox.app, 'GET', '/enterprise/kyc/me', {
      token: user.accessToken,
    });
    assert.equal(rejected.body.profile.status, 'rejected');

    // A rejected user may submit again, which puts the details back to pending, as the approval
    // below needs. The file id goes as text this time, and the PAN and Aadhaar fields are left
    // out.
    await call(sandbox.app, 'POST', '/enterprise/kyc/submit', {
      token: user.accessToken,
      body: { fullName: 'Kyc User', dob: '1990-05-01', selfieFileId: String(selfie) },
    });
    approveKyc(sandbox.db, 'kycuser');
    const approved = await call(sandbox.app, 'GET', '/enterprise/kyc/me', {
      token: user.accessToken,
    });
    assert.equal(approved.body.profile.status, 'approved');
    const profile = await call(sandbox.app, 'GET', '/auth/profile', { token: user.accessToken });
    // The two records use different words: the submission becomes approved, the account becomes
    // verified.
    assert.equal(profile.body.user.kyc_status, 'verified');

    // The approval used up the pending submission, so a second one finds nothing to act on and
    // throws.
    assert.throws(() => approveKyc(sandbox.db, 'kycuser'), /no identity details waiting/);
  });
});

describe('support tickets and bank accounts', () => {
  it('open a ticket with status "open" and priority "normal", resolved by the operator', async () => {
    const created = await call(sandbox.app, 'POST', '/enterprise/support/tickets', {
      token: user.accessToken,
      body: { subject: 'Where is my payout?', description: 'Requested yesterday' },
    });
    assert.equal(created.status, 201);
    // Takes the first ticket of the list, which is the one just created because this user has
    // opened no other.
    const [ticket] = (
      await call(sandbox.app, 'GET', '/enterprise/support/tickets', { token: user.accessToken })
    ).body.tickets;
    assert.deepEqual(
      [ticket.subject, ticket.status, ticket.priority],
      ['Where is my payout?', 'open', 'normal'],
    );
    resolveTicket(sandbox.db, ticket.id);
    const [resolved] = (
      await call(sandbox.app, 'GET', '/enterprise/support/tickets', { token: user.accessToken })
    ).body.tickets;
    assert.equal(resolved.status, 'resolved');
  });

  it('keep a bank account as given, without letting it choose its own id', async () => {
    const added = await call(sandbox.app, 'POST', '/enterprise/banks', {
      token: user.accessToken,
      body: { id: 999, holderName: 'Kyc User', ifscCode: 'SBIN0000001', accountNumber: '00112233' },
    });
    assert.equal(added.status, 201);
    // The id in the body must be ignored, not stored; otherwise a client could claim an id of its
    // choice.
    assert.notEqual(added.body.bank_account.id, 999);
    const listed = await call(sandbox.app, 'GET', '/enterprise/banks/my', {
      token: user.accessToken,
    });
    assert.deepEqual(
      listed.body.bank_accounts.map((account: Record<string, unknown>) => account.ifscCode),
      ['SBIN0000001'],
    );
  });
});
