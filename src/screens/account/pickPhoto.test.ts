import * as ImagePicker from 'expo-image-picker';

import { pickPhoto } from './pickPhoto';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permissionMock = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchMock = jest.mocked(ImagePicker.launchImageLibraryAsync);

const granted = { granted: true } as ImagePicker.MediaLibraryPermissionResponse;
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) =>
  ({ uri: 'file:///1.jpg', width: 1, height: 1, ...fields }) as ImagePicker.ImagePickerAsset;

beforeEach(() => jest.clearAllMocks());

it('asks for access first and opens nothing when it is refused', async () => {
  permissionMock.mockResolvedValue({
    granted: false,
  } as ImagePicker.MediaLibraryPermissionResponse);
  await expect(pickPhoto()).resolves.toEqual({ kind: 'denied' });
  expect(launchMock).not.toHaveBeenCalled();
});

it('asks the library for one image, without editing, at quality 0.6, with its Base64 content', async () => {
  permissionMock.mockResolvedValue(granted);
  launchMock.mockResolvedValue({
    canceled: false,
    assets: [asset({ mimeType: 'image/heic', base64: 'QUJD' }), asset({ uri: 'file:///2.jpg' })],
  });
  await expect(pickPhoto()).resolves.toEqual({
    kind: 'picked',
    photo: { uri: 'file:///1.jpg', mimeType: 'image/heic', base64: 'QUJD' },
  });
  expect(launchMock).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 0.6,
    base64: true,
  });
});

it.each([
  ['a cancelled pick', { canceled: true, assets: null }],
  ['a pick without images', { canceled: false, assets: [] }],
])('%s counts as cancelled', async (_case, result) => {
  permissionMock.mockResolvedValue(granted);
  launchMock.mockResolvedValue(result as ImagePicker.ImagePickerResult);
  await expect(pickPhoto()).resolves.toEqual({ kind: 'cancelled' });
});
