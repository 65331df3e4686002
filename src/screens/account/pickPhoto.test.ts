/*
 * Checks what pickPhoto returns or throws for each way a pick can go: access refused, pick
 * cancelled or empty, photo picked, photo unreadable. The picker and the image manipulator are
 * both mocked. The mocked manipulator does the size arithmetic but no imaging, and notes resizes,
 * save options and releases in the shared mockSteps, which the picked-photo cases compare with
 * what they expect.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickPhoto } from './pickPhoto';

// The manipulator as the web build behaves: every rendering and every saved file is an object URL.
const mockSteps: { resize: unknown[]; saved: unknown[]; released: number } = {
  resize: [],
  saved: [],
  released: 0,
};
type MockContext = { resize: jest.Mock; renderAsync: jest.Mock; release: () => number };
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with mock. mockSteps is touched only when a test runs, by which time it is initialised.
jest.mock('expo-image-manipulator', () => {
  const imageOf = (width: number, height: number, uri: string) => ({
    width,
    height,
    uri,
    release: () => mockSteps.released++,
    saveAsync: jest.fn(async (options: unknown) => {
      mockSteps.saved.push(options);
      return { uri: `blob:saved-${width}x${height}`, width, height, base64: 'SlBFRw==' };
    }),
  });
  const manipulate = jest.fn((source: unknown) => {
    // A string source has no size to read, so 4000 × 3000 is assumed; a rendered image passed back
    // in for a second step keeps its own.
    let size = typeof source === 'object' ? (source as { width: number; height: number }) : null;
    size ??= { width: 4000, height: 3000 };
    const context: MockContext = {
      resize: jest.fn((to: { width?: number; height?: number }): MockContext => {
        mockSteps.resize.push(to);
        // One edge is given and the other follows in proportion: { width: 1600 } on 4000 × 3000
        // scales by 0.4 to 1600 × 1200.
        const scale = to.width ? to.width / size!.width : to.height! / size!.height;
        size = { width: Math.round(size!.width * scale), height: Math.round(size!.height * scale) };
        return context;
      }),
      renderAsync: jest.fn(async () => imageOf(size!.width, size!.height, 'blob:rendered')),
      release: () => mockSteps.released++,
    };
    return context;
  });
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg' } };
});

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permissionMock = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchMock = jest.mocked(ImagePicker.launchImageLibraryAsync);

const granted = { granted: true } as ImagePicker.MediaLibraryPermissionResponse;
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) =>
  ({ uri: 'file:///1.jpg', width: 1, height: 1, ...fields }) as ImagePicker.ImagePickerAsset;

// Clearing forgets recorded calls but keeps implementations, so the manipulate defined in the
// factory goes on working.
beforeEach(() => jest.clearAllMocks());

it('asks for access first and opens nothing when it is refused', async () => {
  permissionMock.mockResolvedValue({
    granted: false,
  } as ImagePicker.MediaLibraryPermissionResponse);
  await expect(pickPhoto()).resolves.toEqual({ kind: 'denied' });
  expect(launchMock).not.toHaveBeenCalled();
});

describe('a picked photo', () => {
  const revoke = jest.fn();
  beforeEach(() => {
    mockSteps.resize = [];
    mockSteps.saved = [];
    mockSteps.released = 0;
    URL.revokeObjectURL = revoke;
    permissionMock.mockResolvedValue(granted);
  });

  // Only a longer edge above 1600 is resized, so a photo of exactly 1600 expects no resize at all.
  it.each<[string, Partial<ImagePicker.ImagePickerAsset>, unknown[]]>([
    ['a landscape photo of 4000 × 3000', { width: 4000, height: 3000 }, [{ width: 1600 }]],
    ['a portrait photo of 3000 × 4000', { width: 3000, height: 4000 }, [{ height: 1600 }]],
    ['a photo of 1600 × 900', { width: 1600, height: 900 }, []],
    // Without a size from the picker, the rendered image's (4000 × 3000 here) decides.
    ['a photo of unknown size', { width: 0, height: 0 }, [{ width: 1600 }]],
  ])('%s is sent within 1600 px as a JPEG of quality 0.7', async (_case, size, resizes) => {
    launchMock.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'blob:picked', mimeType: 'image/heic', ...size })],
    });
    await expect(pickPhoto()).resolves.toEqual({
      kind: 'picked',
      photo: { uri: 'data:image/jpeg;base64,SlBFRw==', mimeType: 'image/jpeg', base64: 'SlBFRw==' },
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('blob:picked');
    expect(mockSteps.resize).toEqual(resizes);
    expect(mockSteps.saved).toEqual([{ format: 'jpeg', compress: 0.7, base64: true }]);
    expect(launchMock).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
    });
    // Every object URL of the pick is revoked: the picker's, each rendering's, the saved file's.
    const revoked = revoke.mock.calls.map(([uri]) => uri);
    // The photo of unknown size is rendered twice, which revokes blob:rendered twice, so the list
    // is checked for what it contains, not for its exact entries.
    expect(revoked).toEqual(expect.arrayContaining(['blob:picked', 'blob:rendered']));
    expect(revoked.filter((uri) => String(uri).startsWith('blob:saved'))).toHaveLength(1);
    // With a known size, one rendering and its context are released, two in all; the unknown size
    // adds a second rendering and makes three.
    expect(mockSteps.released).toBeGreaterThanOrEqual(2);
  });

  it('keeps a file the phone saved as the preview and revokes nothing of it', async () => {
    const saved = { uri: 'file:///cache/fitted.jpg', width: 1600, height: 1200, base64: 'QUJD' };
    // Holds for the next manipulate call only. The rendering has no uri here and the saved file is
    // not a blob URL, so nothing qualifies for revoking.
    jest.mocked(ImageManipulator.manipulate).mockReturnValueOnce({
      resize: jest.fn().mockReturnThis(),
      renderAsync: jest.fn(async () => ({
        width: 1600,
        height: 1200,
        saveAsync: async () => saved,
        release: jest.fn(),
      })),
      release: jest.fn(),
    } as never);
    launchMock.mockResolvedValue({
      canceled: false,
      assets: [asset({ width: 4000, height: 3000 })],
    });
    await expect(pickPhoto()).resolves.toEqual({
      kind: 'picked',
      photo: { uri: 'file:///cache/fitted.jpg', mimeType: 'image/jpeg', base64: 'QUJD' },
    });
    expect(revoke).not.toHaveBeenCalled();
  });

  it('a photo the manipulator cannot read fails the pick, its object URL revoked', async () => {
    jest.mocked(ImageManipulator.manipulate).mockReturnValueOnce({
      resize: jest.fn().mockReturnThis(),
      renderAsync: jest.fn(async () => Promise.reject(new Error('Unable to load image'))),
      release: jest.fn(),
    } as never);
    // At 10 × 10 no resize is asked for, and the rendering fails before any image exists, so the
    // picked URL is the only one left to revoke, which happens in a finally block.
    launchMock.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'blob:picked', width: 10, height: 10 })],
    });
    await expect(pickPhoto()).rejects.toThrow('Unable to load image');
    expect(revoke).toHaveBeenCalledWith('blob:picked');
  });
});

// Either answer leaves no asset to work on: a cancelled result's assets are not looked at, and an
// empty list has no first entry.
it.each([
  ['a cancelled pick', { canceled: true, assets: null }],
  ['a pick without images', { canceled: false, assets: [] }],
])('%s counts as cancelled', async (_case, result) => {
  permissionMock.mockResolvedValue(granted);
  launchMock.mockResolvedValue(result as ImagePicker.ImagePickerResult);
  await expect(pickPhoto()).resolves.toEqual({ kind: 'cancelled' });
});
