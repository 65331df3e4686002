// Byte-level reading and writing of JPEG files, for the browser tests of the photo uploads.
import type { Page } from '@playwright/test';

export type PixelSize = { width: number; height: number };

// Start-of-frame markers: 0xC0 to 0xCF, except DHT (C4), JPG (C8) and DAC (CC).
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

/** A JPEG's width and height as its frame header states them. */
export function jpegSize(bytes: Buffer): PixelSize {
  if (bytes.length < 4 || bytes.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  let offset = 2;
  while (offset + 9 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`no JPEG marker at byte ${offset}`);
    const marker = bytes[offset + 1];
    // Any number of 0xFF may pad the space before a marker.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (isFrameHeader(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  throw new Error('the JPEG has no frame header');
}

/** EXIF orientation 6: the stored pixels are shown turned a quarter turn clockwise. */
export const TURNED_CLOCKWISE = 6;

/**
 * The JPEG with an EXIF block holding only an orientation, the way a phone stores a photo
 * taken upright: landscape pixels and a tag that turns them.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // A big-endian TIFF header and one directory with one SHORT entry, tag 0x0112.
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, payload, jpeg.subarray(2)]);
}

/**
 * A JPEG of this size drawn by the browser: a colour gradient under grain of the given
 * strength (0 to 255), saved at the quality of a phone camera. Grain compresses badly, so a
 * 4000 × 3000 photo weighs megabytes, like a real one. The grain is seeded: the same
 * arguments give the same file.
 */
export async function cameraPhoto(page: Page, size: PixelSize, grain: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, grain }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(width, height);
      let seed = 0x2545f491;
      for (let index = 0; index < pixels.data.length; index += 4) {
        // xorshift32: cheap, repeatable noise.
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        const noise = ((seed & 0xff) * grain) / 255;
        const x = (index / 4) % width;
        const y = Math.floor(index / 4 / width);
        pixels.data[index] = (255 * x) / width - noise / 2;
        pixels.data[index + 1] = (255 * y) / height + noise / 2;
        pixels.data[index + 2] = 160 + noise / 2;
        pixels.data[index + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (made) => (made ? resolve(made) : reject(new Error('no JPEG'))),
          'image/jpeg',
          0.98,
        ),
      );
      const dataUrl = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(blob);
      });
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    },
    { ...size, grain },
  );
  return Buffer.from(base64, 'base64');
}
