import type { Page } from '@playwright/test';

import { kycSubmissions, uploadedFile } from '../sandbox/operator';
import { MAX_UPLOAD_BYTES } from '../sandbox/routes/enterprise';
import { answerAlert, choosePhoto, expectAlert, showTab, signIn } from './app';
import { expect, test } from './fixtures';
import { cameraPhoto, jpegSize, TURNED_CLOCKWISE, withOrientation, type PixelSize } from './jpeg';
import { operate, registeredAccount } from './sandbox';

type Kind = 'selfie' | 'pan' | 'aadhaar';

// The photo of each box: its stored pixels, what a viewer shows of them, what the service gets.
const PHOTOS: {
  box: string;
  kind: Kind;
  stored: PixelSize;
  orientation?: number;
  shown: PixelSize;
  received: PixelSize;
  /** Too heavy for the service as it was picked. */
  heavy: boolean;
}[] = [
  {
    box: 'Selfie photo',
    kind: 'selfie',
    stored: { width: 4000, height: 3000 },
    shown: { width: 4000, height: 3000 },
    received: { width: 1600, height: 1200 },
    heavy: true,
  },
  {
    // A phone held upright stores landscape pixels and a tag that turns them.
    box: 'PAN card photo',
    kind: 'pan',
    stored: { width: 4000, height: 3000 },
    orientation: TURNED_CLOCKWISE,
    shown: { width: 3000, height: 4000 },
    received: { width: 1200, height: 1600 },
    heavy: true,
  },
  {
    // Already within the long edge: sent at its own size, never enlarged.
    box: 'Aadhaar card photo',
    kind: 'aadhaar',
    stored: { width: 1200, height: 900 },
    shown: { width: 1200, height: 900 },
    received: { width: 1200, height: 900 },
    heavy: false,
  },
];

/** The size the browser shows the picture at, EXIF orientation applied. */
async function shownSize(page: Page, jpeg: Buffer): Promise<PixelSize> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${base64}`;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, jpeg.toString('base64'));
}

test('camera-sized KYC photos are sent within 1600 px as JPEGs the service accepts, and the KYC is submitted', async ({
  page,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  test.slow();
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'photo');
  await signIn(page, account);
  await showTab(page, 'Profile');
  await page.getByRole('button', { name: 'KYC verification' }).click();

  const details = {
    'Full name': 'Asha Rao',
    'Date of birth': '1990-04-12',
    Nationality: 'Indian',
    'PAN number': 'ABCDE1234F',
    'Aadhaar number': '234123412346',
  };
  for (const [label, text] of Object.entries(details)) await page.getByLabel(label).fill(text);

  // Drawn in a tab of their own, so that the app's tab holds only what the app itself does.
  const darkroom = await page.context().newPage();
  const files = new Map<Kind, Buffer>();
  for (const photo of PHOTOS) {
    // Grain of 52 makes a 4000 × 3000 photo of about 6 MB.
    const drawn = await cameraPhoto(darkroom, photo.stored, photo.heavy ? 52 : 0);
    const file = photo.orientation ? withOrientation(drawn, photo.orientation) : drawn;
    expect(jpegSize(file), photo.box).toEqual(photo.stored);
    expect(await shownSize(darkroom, file), photo.box).toEqual(photo.shown);
    files.set(photo.kind, file);
  }
  await darkroom.close();

  for (const photo of PHOTOS) {
    const file = files.get(photo.kind)!;
    if (photo.heavy) {
      // As picked, the service would refuse it.
      expect(file.length, photo.box).toBeGreaterThan(MAX_UPLOAD_BYTES);
      const refused = await request.post(`${apiBase}/enterprise/files/upload`, {
        headers: { Authorization: `Bearer ${account.accessToken}` },
        data: {
          moduleName: 'kyc',
          fileName: `${photo.kind}.jpg`,
          mimeType: 'image/jpeg',
          contentBase64: file.toString('base64'),
        },
      });
      expect(refused.status(), photo.box).toBe(413);
    }
    await choosePhoto(page, photo.box, { name: `IMG_${photo.kind}.jpg`, buffer: file });
    const preview = page.getByLabel(`${photo.box} preview`);
    await expect(preview).toBeVisible({ timeout: 30_000 });
    // The preview draws the photo as sent (an image that failed to load leaves no <img>).
    const drawn = await preview.locator('img').evaluate((image: HTMLImageElement) => ({
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));
    expect(drawn, `${photo.box} preview`).toEqual(photo.received);
  }
  await expect(page.getByText('Tap to upload photo')).toHaveCount(0);

  await page.getByRole('button', { name: 'Submit for verification' }).click();
  await expectAlert(page, 'Submitted', 'Your KYC details have been submitted for review');
  await answerAlert(page, 'OK');
  await expect(page.getByTestId('kyc-status')).toHaveText('PENDING');
  await expect(page.getByRole('button', { name: 'Update details' })).toBeVisible();

  const submission = operate(sandboxDatabase, (db) =>
    kycSubmissions(db).find(({ username }) => username === account.username),
  );
  expect(submission?.status).toBe('pending');
  const fileIds: Record<Kind, unknown> = {
    selfie: submission?.selfie_file_id,
    pan: submission?.pan_file_id,
    aadhaar: submission?.aadhaar_file_id,
  };
  for (const photo of PHOTOS) {
    const fileId = fileIds[photo.kind];
    expect(fileId, photo.box).toEqual(expect.any(Number));
    const stored = operate(sandboxDatabase, (db) => uploadedFile(db, Number(fileId)));
    expect(stored.mime_type, photo.box).toBe('image/jpeg');
    expect(jpegSize(stored.content), photo.box).toEqual(photo.received);
    expect(stored.content.length, photo.box).toBeLessThan(MAX_UPLOAD_BYTES);
    console.log(
      photo.box,
      files.get(photo.kind)!.length,
      stored.content.length,
      jpegSize(stored.content),
    );
  }
});
