/** A file part as React Native's networking layer reads it from the device. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** A file ready to go into a multipart form under its file name. */
export interface UploadPart {
  value: Blob | NativeFilePart;
  fileName: string;
}

/** A part's file name: the last segment of the local path. */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The content type a file name's extension suggests. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** The extension for a content type, for names that came without one. */
export function extensionFor(contentType: string): string | undefined {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return Object.keys(CONTENT_TYPES).find((extension) => CONTENT_TYPES[extension] === type);
}
