import { extensionFor, type UploadPart } from './uploadFile';

/**
 * In the browser a picked file is a blob: or data: address; its bytes are read here, before
 * the request is built. A name without an extension (a blob address ends in an id) gets
 * the one of the file's content type, so the service can tell what it receives.
 */
export async function readUploadFile(path: string, fileName: string): Promise<UploadPart> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read the file ${fileName}`);
  const blob = await response.blob();
  const extension = blob.type ? extensionFor(blob.type) : undefined;
  const named = path.startsWith('data:') ? `upload.${extension ?? 'bin'}` : fileName;
  const withExtension = extension && !named.includes('.') ? `${named}.${extension}` : named;
  return { value: blob, fileName: withExtension };
}
