/*
 * Drives `pickImage` with both Expo modules mocked, so each test decides what the picker returns
 * or throws and what the scaler saves. The cases cover the three result kinds and the scaling
 * path, all with the gallery as source.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickImage } from './pickImage';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const options = { source: 'gallery' as const, maxSize: 1200, quality: 0.85 };
/**
 * The default 800 x 600 lies under the 1200 limit, so scaling is skipped unless a test passes
 * larger sides.
 */
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false,
  assets: [{ uri: 'blob:x', width: 800, height: 600, type: 'image', ...fields }],
});

// Clears recorded calls but keeps implementations: the permission mock still grants, and a
// `mockReturnValue` outlives its test.
afterEach(() => jest.clearAllMocks());

// The PDF keeps the default `type: 'image'` and is still refused, because the file name is tested
// before `type`.
test.each([
  ['a text file by its type', { mimeType: 'text/plain', fileName: 'notes.txt' }, 'notImage'],
  ['a video', { mimeType: 'video/mp4', type: 'video' as const }, 'notImage'],
  ['a PDF by its name', { fileName: 'scan.pdf' }, 'notImage'],
  ['a PNG', { mimeType: 'image/png', fileName: 'a.png', fileSize: 10 }, 'picked'],
])('%s is %s', async (_name, fields, kind) => {
  library.mockResolvedValueOnce(asset(fields));
  expect((await pickImage(options)).kind).toBe(kind);
});

test('the web picker refusing an unsupported file reads as no image; backing out as cancelled', async () => {
  // The wording matters: an error without "unsupported file type" in its message would read as
  // cancelled.
  library.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.'));
  expect(await pickImage(options)).toEqual({ kind: 'notImage' });
  library.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pickImage(options)).toEqual({ kind: 'cancelled' });
});

test('a picture larger than the limit is scaled on its longest side and sent as JPEG', async () => {
  const render = { saveAsync: jest.fn(async () => ({ uri: 'blob:scaled' })) };
  const resize = jest.fn(() => ({ renderAsync: async () => render }));
  manipulate.mockReturnValue({ resize });
  // The scaled file's size comes from fetching its address, so 4321 must reappear as `fileSize`.
  global.fetch = jest.fn(async () => ({ blob: async () => ({ size: 4321 }) })) as never;
  library.mockResolvedValueOnce(
    asset({ width: 3000, height: 4000, fileName: 'big.heic', mimeType: 'image/heic' }),
  );
  expect(await pickImage(options)).toEqual({
    kind: 'picked',
    image: { uri: 'blob:scaled', fileName: 'big.jpg', fileSize: 4321 },
  });
  // The picture is portrait, so its height is capped and the width follows the ratio: 3000 x 1200
  // / 4000 = 900.
  expect(resize).toHaveBeenCalledWith({ height: 1200, width: null });
  expect(render.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
});
