import {
  loadImageManipulator as loadManipulator,
  loadImagePicker as loadPicker,
} from '../../lib/imageModules';

/** Evidence is sent at most this many pixels wide and high. */
export const EVIDENCE_MAX_SIDE = 1920;
/** JPEG quality of the evidence sent. */
export const EVIDENCE_QUALITY = 0.85;

/** The size an image of `width` × `height` is sent at: within the bounds, same proportions. */
export function evidenceSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, EVIDENCE_MAX_SIDE / width, EVIDENCE_MAX_SIDE / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * Scales a picked image to the evidence bounds and re-encodes it. The browser's picker hands
 * over the original file, which may be far larger than the service takes.
 */
export async function scaleEvidence(uri: string, width: number, height: number): Promise<string> {
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const context = ImageManipulator.manipulate(uri);
  if (width > 0 && height > 0) {
    const size = evidenceSize(width, height);
    if (size.width !== width || size.height !== height) context.resize(size);
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: EVIDENCE_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}

/** One image from the gallery, scaled for upload; none when the user cancels. */
export async function pickEvidenceImage(): Promise<string | undefined> {
  const { launchImageLibraryAsync } = await loadPicker();
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: EVIDENCE_QUALITY,
  });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  try {
    return await scaleEvidence(asset.uri, asset.width, asset.height);
  } catch {
    // A format the scaler cannot read still goes as picked; the service judges it.
    return asset.uri;
  }
}
