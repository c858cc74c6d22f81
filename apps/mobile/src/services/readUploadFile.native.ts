import { contentTypeFor, type UploadPart } from './uploadFile';

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/**
 * On devices a form part names the file and the networking layer streams it from disk
 * while sending. Android needs a content type for every file part.
 */
export async function readUploadFile(path: string, fileName: string): Promise<UploadPart> {
  return {
    value: { uri: fileUri(path), name: fileName, type: contentTypeFor(fileName) },
    fileName,
  };
}
