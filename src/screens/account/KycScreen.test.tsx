/*
 * Exercises the KYC form the way a user meets it: rendered in the account stack, filled in by
 * label and submitted by button, with the service calls, the photo picker and the alerts mocked.
 * By default the status read and the submission share one answer, so a submission changes what
 * later reads return; a test overrides either where it needs another reply. Deferred promises hold
 * an answer back to test what happens in between. Results are read from the badge, the fields, the
 * recorded alerts and the details passed to `submitKyc`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getKycStatus, submitKyc, uploadFile } from '../../service/api';
import { RequestError } from '../../service/request';
import type { KycAnswer, UploadFileAnswer } from '../../service/records';
import { pickPhoto, type PickOutcome } from './pickPhoto';
import { deferred, renderAccountStack, settle, shownAlerts } from './testing';

// Jest hoists these calls above the imports, so the screen and this test get the same mocked
// modules. The request module is not mocked here, which keeps `RequestError` a real class.
jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');
jest.mock('./pickPhoto');

const getKycStatusMock = jest.mocked(getKycStatus);
const submitKycMock = jest.mocked(submitKyc);
const uploadFileMock = jest.mocked(uploadFile);
const pickPhotoMock = jest.mocked(pickPhoto);

/**
 * A record in the service's own snake_case keys. Its file ids are a number, a string and a null,
 * so a type conversion on the way back into a submission would be noticed.
 */
const RECORD = {
  status: 'rejected',
  full_name: 'Asha Rao',
  dob: '1990-04-12',
  nationality: 'Indian',
  pan_number: 'ABCDE1234F',
  aadhaar_number: '123412341234',
  selfie_file_id: 7,
  pan_file_id: '8',
  aadhaar_file_id: null,
};

/**
 * Without `mimeType` the photo carries undefined, which is how the image/jpeg fallback is reached.
 */
function picked(uri: string, mimeType?: string): PickOutcome {
  return { kind: 'picked', photo: { uri, mimeType, base64: 'QUJD' } };
}

function uploaded(id: number | string): UploadFileAnswer {
  return { file: { id } };
}

// Clearing the mocks forgets their calls but not their implementations, so the status read and the
// submission are given theirs anew for each test. The picker and the upload get none here: a test
// that uses them sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  // The service: a submission is under review, and each status read says so from then on.
  let answer: KycAnswer = {};
  // Reads `answer` when called, not when set up, so a read after a submission sees the new value.
  getKycStatusMock.mockImplementation(async () => answer);
  // The assignment both stores the pending record for later reads and returns it as the
  // submission's own answer.
  submitKycMock.mockImplementation(
    async () => (answer = { profile: { status: 'pending' } } as KycAnswer),
  );
});

/**
 * Settling lets the first status read finish, so tests start from a filled form unless they hold
 * that read back themselves.
 */
async function renderKyc() {
  renderAccountStack('Kyc');
  await settle();
}

/**
 * The name must match in full, so this finds the box and not its preview, which is labelled with
 * "preview" added.
 */
async function tapBox(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await settle();
}

/**
 * Found by test ID because the button's title changes with the status.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('kyc-submit'));
  });
  await settle();
}

/**
 * Replaces the field's whole text; an empty string counts as an edit too.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The two fields without which the form sends nothing and shows "Missing fields".
 */
function fillRequired() {
  type('Full name', 'Asha Rao');
  type('Date of birth', '1990-04-12');
}

/**
 * The details of the newest submission, or undefined if none was made.
 */
const sent = () => submitKycMock.mock.calls.at(-1)?.[0];
const badge = () => screen.getByTestId('kyc-status');
/**
 * Counts the boxes showing neither a preview nor a spinner: 3 when no photo was picked. The query
 * form gives 0 instead of throwing when there are none.
 */
const prompts = () => screen.queryAllByText('Tap to upload photo').length;

describe('status badge and submit title', () => {
  // Columns: case name, status, badge text, badge variant, submit title. Any status other than
  // approved, rejected or not submitted gets the warning colour, yet still counts as a record to
  // update.
  it.each([
    ['no record', undefined, 'NOT SUBMITTED', 'warning', 'Submit for verification'],
    ['a null record', null, 'NOT SUBMITTED', 'warning', 'Submit for verification'],
    ['"not_submitted"', 'not_submitted', 'NOT SUBMITTED', 'warning', 'Submit for verification'],
    ['"approved"', 'approved', 'APPROVED', 'success', 'Update details'],
    ['"rejected"', 'rejected', 'REJECTED', 'danger', 'Update details'],
    ['another value', 'pending', 'PENDING', 'warning', 'Update details'],
    [
      'two underscores: only the first goes',
      'in_manual_review',
      'IN MANUAL_REVIEW',
      'warning',
      'Update details',
    ],
  ])('%s', async (_case, status, label, variant, title) => {
    // An undefined status leaves `profile` out, null passes through `&&` as a null profile, and a
    // text becomes a record holding nothing but that status.
    getKycStatusMock.mockResolvedValue(
      status === undefined ? {} : { profile: (status && { status }) as never },
    );
    await renderKyc();
    expect(badge()).toHaveTextContent(label);
    // The variant is not visible as text, so it is read from the element's props.
    expect(screen.UNSAFE_getByProps({ testID: 'kyc-status' }).props.variant).toBe(variant);
    expect(screen.getByRole('button', { name: title })).toBeTruthy();
  });

  it('a submission answer without a record falls back to not submitted', async () => {
    // The first read fills in the required fields, so the submission goes through; each read after
    // it finds no record.
    getKycStatusMock.mockResolvedValueOnce({ profile: RECORD }).mockResolvedValue({});
    submitKycMock.mockResolvedValue({});
    await renderKyc();
    await submit();
    expect(badge()).toHaveTextContent('NOT SUBMITTED');
    expect(screen.getByRole('button', { name: 'Submit for verification' })).toBeTruthy();
    expect(shownAlerts()).toEqual([
      ['Submitted', 'Your KYC details have been submitted for review'],
    ]);
  });
});

describe('the status read', () => {
  it('a late status answer fills only the fields the user has not typed in, and only once', async () => {
    const status = deferred<KycAnswer>();
    getKycStatusMock.mockReturnValueOnce(status.promise);
    await renderKyc();
    type('Full name', 'Asha R');
    // Typing an empty text still marks the field as edited, so the late record must not put its
    // PAN there. The untouched date of birth does get filled.
    type('PAN number', '');
    await act(async () => status.resolve({ profile: RECORD }));
    await settle();
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Asha R');
    expect(screen.getByLabelText('PAN number')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Date of birth')).toHaveDisplayValue('1990-04-12');

    // The read after a submission brings the record again; nothing typed since goes.
    getKycStatusMock.mockResolvedValue({ profile: { ...RECORD, status: 'pending' } });
    submitKycMock.mockResolvedValue({ profile: { ...RECORD, status: 'pending' } });
    // The record had filled in "Indian". Both the submission's answer and later reads carry that
    // value again, and neither may replace the new text.
    type('Nationality', 'Nepali');
    await submit();
    expect(badge()).toHaveTextContent('PENDING');
    expect(screen.getByLabelText('Nationality')).toHaveDisplayValue('Nepali');
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Asha R');
  });

  // In the second case the promise resolves, but with a text where the record should be. It must
  // count as a failed read: the status is then unknown, which is not the same as having no record.
  it.each([
    ['a failed read', () => Promise.reject(new Error('offline'))],
    ['an answer whose record is not one', () => Promise.resolve({ profile: 'approved' } as never)],
  ])('%s shows the notice and "—", not "NOT SUBMITTED"', async (_case, answer) => {
    getKycStatusMock.mockImplementation(answer);
    await renderKyc();
    expect(screen.getByText("Couldn't refresh")).toBeTruthy();
    expect(badge()).toHaveTextContent('—');
    expect(screen.queryByText('NOT SUBMITTED')).toBeNull();
    expect(shownAlerts()).toEqual([]);

    // The earlier failure did not use up the one-time filling of the form, so the retry's record
    // still reaches the fields.
    getKycStatusMock.mockResolvedValue({ profile: RECORD });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await settle();
    expect(badge()).toHaveTextContent('REJECTED');
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Asha Rao');
    expect(screen.queryByText("Couldn't refresh")).toBeNull();
  });
});

describe('submission', () => {
  it('sends the eight keys in order, with empty texts and nulls for what is missing', async () => {
    await renderKyc();
    fillRequired();
    await submit();
    // Comparing entries as a list checks the order of the keys too, which comparing two objects
    // would not.
    expect(Object.entries(sent()!)).toEqual([
      ['fullName', 'Asha Rao'],
      ['dob', '1990-04-12'],
      ['nationality', ''],
      ['pan', ''],
      ['aadhaar', ''],
      ['selfieFileId', null],
      ['panFileId', null],
      ['aadhaarFileId', null],
    ]);
    expect(badge()).toHaveTextContent('PENDING');
  });

  // Each row leaves out one of the two required fields, so either one missing is enough to stop
  // the submission.
  it.each([
    ['full name only', 'Asha', ''],
    ['date of birth only', '', '1990-04-12'],
  ])('%s: "Missing fields" and no request', async (_case, name, dob) => {
    await renderKyc();
    type('Full name', name);
    type('Date of birth', dob);
    await submit();
    expect(shownAlerts()).toEqual([['Missing fields', 'Full name and date of birth are required']]);
    expect(submitKycMock).not.toHaveBeenCalled();
  });

  it('fills the form from the record and sends its file ids again, of the same type, without previews', async () => {
    getKycStatusMock.mockResolvedValue({ profile: RECORD });
    await renderKyc();
    expect(screen.getByLabelText('PAN number')).toHaveDisplayValue('ABCDE1234F');
    // A file id on record brings no picture with it, so all three boxes still prompt although two
    // ids are held.
    expect(prompts()).toBe(3);
    await submit();
    expect(sent()).toEqual({
      fullName: 'Asha Rao',
      dob: '1990-04-12',
      nationality: 'Indian',
      pan: 'ABCDE1234F',
      aadhaar: '123412341234',
      selfieFileId: 7,
      panFileId: '8',
      aadhaarFileId: null,
    });
  });

  it('a refused submission shows the service’s message and keeps everything', async () => {
    // The alert shows this error's own message, not a general one.
    submitKycMock.mockRejectedValue(
      new RequestError('Date of birth is not valid', { status: 400, data: null }),
    );
    await renderKyc();
    fillRequired();
    await submit();
    expect(shownAlerts()).toEqual([['Error', 'Date of birth is not valid']]);
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Asha Rao');
    expect(badge()).toHaveTextContent('NOT SUBMITTED');
  });

  it('the submit button waits for the first status answer', async () => {
    const status = deferred<KycAnswer>();
    getKycStatusMock.mockReturnValue(status.promise);
    await renderKyc();
    fillRequired();
    await submit();
    expect(submitKycMock).not.toHaveBeenCalled();
    // A failed read ends the wait as well, so the form stays usable without a known status. Any
    // later read gets this same rejected promise, and the submission is still reported as a
    // success.
    await act(async () => status.reject(new Error('offline')));
    await settle();
    fillRequired();
    await submit();
    expect(submitKycMock).toHaveBeenCalledTimes(1);
    expect(shownAlerts()).toEqual([
      ['Submitted', 'Your KYC details have been submitted for review'],
    ]);
  });
});

describe('photos', () => {
  it('uploads a picked photo as "<kind>.jpg" with its own MIME type, or image/jpeg', async () => {
    pickPhotoMock.mockResolvedValueOnce(picked('file:///a.png', 'image/png'));
    pickPhotoMock.mockResolvedValueOnce(picked('file:///b'));
    uploadFileMock.mockResolvedValueOnce(uploaded(1)).mockResolvedValueOnce(uploaded(2));
    await renderKyc();
    await tapBox('Selfie photo');
    await tapBox('Aadhaar card photo');
    expect(uploadFileMock.mock.calls).toEqual([
      ['kyc', 'selfie.jpg', 'image/png', 'QUJD'],
      ['kyc', 'aadhaar.jpg', 'image/jpeg', 'QUJD'],
    ]);
    expect(screen.getByLabelText('Selfie photo preview')).toBeTruthy();
    // Two of the three boxes now show previews, which leaves one prompt.
    expect(prompts()).toBe(1);
    fillRequired();
    await submit();
    expect(sent()).toMatchObject({ selfieFileId: 1, panFileId: null, aadhaarFileId: 2 });
  });

  it.each([
    [
      'a refused upload',
      () =>
        Promise.reject(
          new RequestError('Images can be at most 5 MiB', { status: 413, data: null }),
        ),
      'Images can be at most 5 MiB',
    ],
    [
      'an answer without a file',
      () => Promise.resolve({} as UploadFileAnswer),
      'Could not upload document',
    ],
  ])('%s clears the preview and keeps the earlier file id', async (_case, failure, message) => {
    getKycStatusMock.mockResolvedValue({ profile: { ...RECORD, selfie_file_id: 7 } });
    pickPhotoMock.mockResolvedValue(picked('file:///selfie.jpg'));
    // The first upload replaces the record's id 7 with 11 and the second one fails. The submission
    // must then carry 11, the id of the last upload that worked, and neither 7 nor null.
    uploadFileMock.mockResolvedValueOnce(uploaded(11)).mockImplementationOnce(failure);
    await renderKyc();
    await tapBox('Selfie photo');
    await tapBox('Selfie photo');
    expect(shownAlerts()).toEqual([['Upload failed', message]]);
    expect(screen.queryByLabelText('Selfie photo preview')).toBeNull();
    expect(prompts()).toBe(3);
    await submit();
    expect(sent()).toMatchObject({ selfieFileId: 11 });
  });

  it('two boxes upload at once: each keeps its own spinner and id, and submit waits for both', async () => {
    // Held open by the test, so both uploads are still running when the taps return, and they can
    // be finished one at a time.
    const selfie = deferred<UploadFileAnswer>();
    const pan = deferred<UploadFileAnswer>();
    pickPhotoMock
      .mockResolvedValueOnce(picked('file:///s.jpg'))
      .mockResolvedValueOnce(picked('file:///p.jpg'));
    uploadFileMock.mockReturnValueOnce(selfie.promise).mockReturnValueOnce(pan.promise);
    await renderKyc();
    fillRequired();
    await tapBox('Selfie photo');
    await tapBox('PAN card photo');
    expect(screen.getByRole('button', { name: 'Selfie photo', busy: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PAN card photo', busy: true })).toBeTruthy();

    // A box ignores taps while its own upload runs; the submit button holds back.
    await tapBox('Selfie photo');
    // Still 2, one for each box: the extra tap never got as far as the picker.
    expect(pickPhotoMock).toHaveBeenCalledTimes(2);
    await submit();
    expect(submitKycMock).not.toHaveBeenCalled();

    // Finishing one upload must clear only its own spinner. The PAN box stays busy, and that alone
    // keeps the submission back.
    await act(async () => selfie.resolve(uploaded(21)));
    await settle();
    expect(screen.getByLabelText('Selfie photo preview')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PAN card photo', busy: true })).toBeTruthy();
    await submit();
    expect(submitKycMock).not.toHaveBeenCalled();

    await act(async () => pan.resolve(uploaded(22)));
    await settle();
    await submit();
    expect(sent()).toMatchObject({ selfieFileId: 21, panFileId: 22, aadhaarFileId: null });
  });

  it('a status answer arriving after an upload keeps the uploaded photo’s id', async () => {
    const status = deferred<KycAnswer>();
    getKycStatusMock.mockReturnValue(status.promise);
    pickPhotoMock.mockResolvedValue(picked('file:///new.jpg'));
    uploadFileMock.mockResolvedValue(uploaded(30));
    await renderKyc();
    await tapBox('Selfie photo');
    // The upload has already set 30 when the record arrives with 7. The newer id wins, while the
    // untouched PAN box takes "8" from the record. The record also supplies the name and date of
    // birth the submission needs.
    await act(async () => status.resolve({ profile: RECORD }));
    await settle();
    await submit();
    expect(sent()).toMatchObject({ selfieFileId: 30, panFileId: '8' });
  });

  it('refused access says "Permission needed"; a cancelled pick is silent; neither uploads', async () => {
    pickPhotoMock
      .mockResolvedValueOnce({ kind: 'denied' })
      .mockResolvedValueOnce({ kind: 'cancelled' });
    await renderKyc();
    await tapBox('PAN card photo');
    await tapBox('PAN card photo');
    // Two taps but a single alert: it belongs to the refused access, and the cancelled pick added
    // none.
    expect(shownAlerts()).toEqual([
      ['Permission needed', 'Please allow photo library access to upload documents'],
    ]);
    expect(uploadFileMock).not.toHaveBeenCalled();
  });
});
