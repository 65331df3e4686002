import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PickedPhoto = {
  /** Where the picked image can be shown from. */
  uri: string;
  mimeType: string | undefined;
  /** The image's bytes in standard Base64, without a data-URL prefix. */
  base64: string;
};

export type PickOutcome =
  { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; photo: PickedPhoto };

/**
 * Every photo is sent at most this long on its longer edge, as a JPEG of this quality: a
 * phone's 12-megapixel photo then fits the service's upload limit on every platform (the web
 * picker ignores its own `quality`).
 */
export const PHOTO_LONG_EDGE = 1600;
export const PHOTO_QUALITY = 0.7;

type Size = { width: number; height: number };
const tooLarge = ({ width, height }: Size) => Math.max(width, height) > PHOTO_LONG_EDGE;
const fittingSize = ({ width, height }: Size) =>
  width >= height ? { width: PHOTO_LONG_EDGE } : { height: PHOTO_LONG_EDGE };

// On the web the picker and each step of the manipulator hand out object URLs.
const isObjectUrl = (uri: unknown): uri is string =>
  typeof uri === 'string' && uri.startsWith('blob:');
function revokeObjectUrls(...uris: unknown[]) {
  for (const uri of uris) if (isObjectUrl(uri)) URL.revokeObjectURL(uri);
}
/** The web build's image reference keeps its rendering at a `uri` of its own. */
const uriOf = (image: ImageRef) => (image as ImageRef & { uri?: unknown }).uri;

/** The picked image within the long edge, as a JPEG. */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(asset.uri);
  // The picker gives the size; without it the rendered image tells.
  const sizeKnown = asset.width > 0 && asset.height > 0;
  if (sizeKnown && tooLarge(asset)) context.resize(fittingSize(asset));
  const rendered: ImageRef[] = [];
  try {
    let image = await context.renderAsync();
    rendered.push(image);
    if (!sizeKnown && tooLarge(image)) {
      image = await ImageManipulator.manipulate(image).resize(fittingSize(image)).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: PHOTO_QUALITY,
      base64: true,
    });
    const base64 = saved.base64 ?? '';
    if (!isObjectUrl(saved.uri)) return { uri: saved.uri, mimeType: 'image/jpeg', base64 };
    // The preview is drawn from the bytes, so that no object URL outlives the pick.
    revokeObjectUrls(saved.uri);
    return { uri: `data:image/jpeg;base64,${base64}`, mimeType: 'image/jpeg', base64 };
  } finally {
    revokeObjectUrls(asset.uri, ...rendered.map(uriOf));
    rendered.forEach((each) => each.release());
    context.release();
  }
}

/**
 * One photo from the photo library, after asking for access, made to fit before it is sent.
 * On the web the library is the browser's file chooser and access is always granted.
 */
export async function pickPhoto(): Promise<PickOutcome> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    // Re-encoded below; the library's own compression would only lose quality twice.
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return { kind: 'picked', photo: await fitted(asset) };
}
