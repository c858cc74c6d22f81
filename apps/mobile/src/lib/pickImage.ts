import type * as ImagePicker from 'expo-image-picker';
import {
  loadImageManipulator as loadManipulator,
  loadImagePicker as loadPicker,
} from './imageModules';

export interface PickedImage {
  /** A local path (device) or a blob:/data: address (web). */
  uri: string;
  fileName: string | undefined;
  /** Bytes of the file that will be uploaded, when known. */
  fileSize: number | undefined;
}

export type PickResult =
  | { kind: 'cancelled' }
  /** The web's file dialog lets any file through; only images are taken. */
  | { kind: 'notImage' }
  | { kind: 'picked'; image: PickedImage };

export interface PickOptions {
  source: 'gallery' | 'camera';
  /** The longest side, in pixels, the upload may have. */
  maxSize: number;
  /** JPEG quality 0 to 1. */
  quality: number;
}

export const NOT_AN_IMAGE_MESSAGE = 'Only image files can be uploaded';

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;

export function isImageAsset(asset: ImagePicker.ImagePickerAsset): boolean {
  if (asset.mimeType) return asset.mimeType.toLowerCase().startsWith('image/');
  if (asset.fileName) return IMAGE_NAME.test(asset.fileName);
  if (asset.uri.startsWith('data:')) return asset.uri.startsWith('data:image/');
  return asset.type === 'image';
}

async function measure(uri: string): Promise<number | undefined> {
  try {
    const response = await fetch(uri);
    return (await response.blob()).size;
  } catch {
    return undefined;
  }
}

/**
 * Scales a picked image down to `maxSize` on its longest side, so an ordinary camera photo
 * fits the service's upload limit. A smaller image is sent as it was picked.
 */
async function scaled(
  asset: ImagePicker.ImagePickerAsset,
  maxSize: number,
  quality: number,
): Promise<PickedImage> {
  const original = { uri: asset.uri, fileName: asset.fileName ?? undefined };
  const longest = Math.max(asset.width || 0, asset.height || 0);
  if (longest <= maxSize) return { ...original, fileSize: asset.fileSize };
  const resize =
    asset.width >= asset.height ? { width: maxSize } : { height: maxSize, width: null };
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const context = ImageManipulator.manipulate(asset.uri).resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  const base = (asset.fileName ?? 'photo').replace(/\.[^.]*$/, '');
  return { uri: saved.uri, fileName: `${base}.jpg`, fileSize: await measure(saved.uri) };
}

/** Lets the user take or pick one image; scaled for upload. */
export async function pickImage({ source, maxSize, quality }: PickOptions): Promise<PickResult> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  let result: ImagePicker.ImagePickerResult;
  try {
    const picker = await loadPicker();
    if (source === 'camera') {
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'cancelled' };
      result = await picker.launchCameraAsync(options);
    } else {
      result = await picker.launchImageLibraryAsync(options);
    }
  } catch (error) {
    // The web picker refuses a file that is neither image nor video by throwing.
    if (error instanceof Error && /unsupported file type/i.test(error.message)) {
      return { kind: 'notImage' };
    }
    return { kind: 'cancelled' };
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'cancelled' };
  if (!isImageAsset(asset)) return { kind: 'notImage' };
  try {
    return { kind: 'picked', image: await scaled(asset, maxSize, quality) };
  } catch {
    // An image the browser cannot decode is sent as it came; the service decides.
    return {
      kind: 'picked',
      image: { uri: asset.uri, fileName: asset.fileName ?? undefined, fileSize: asset.fileSize },
    };
  }
}
