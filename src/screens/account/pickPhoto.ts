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
 * One photo from the photo library, after asking for access. On the web the library is the
 * browser's file chooser and access is always granted.
 */
export async function pickPhoto(): Promise<PickOutcome> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 0.6,
    base64: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return {
    kind: 'picked',
    photo: { uri: asset.uri, mimeType: asset.mimeType ?? undefined, base64: asset.base64 ?? '' },
  };
}
