import {
  loadImageManipulator as loadManipulator,
  loadImagePicker as loadPicker,
} from '../../lib/imageModules';

const MAX_SIDE = 800;
const QUALITY = 0.85;

/**
 * Lets the person choose a photo from the gallery, scaled to fit 800 × 800 and saved as a JPEG
 * at quality 85, so laptop-sized pictures upload quickly everywhere. Null when cancelled.
 */
export async function pickProfilePhoto(): Promise<string | null> {
  const { launchImageLibraryAsync } = await loadPicker();
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: QUALITY });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const scale = Math.min(1, MAX_SIDE / Math.max(asset.width || 1, asset.height || 1));
  const resize =
    scale < 1
      ? [
          {
            resize: {
              width: Math.round(asset.width * scale),
              height: Math.round(asset.height * scale),
            },
          },
        ]
      : [];
  const { SaveFormat, manipulateAsync } = await loadManipulator();
  const scaled = await manipulateAsync(asset.uri, resize, {
    compress: QUALITY,
    format: SaveFormat.JPEG,
  });
  return scaled.uri;
}
