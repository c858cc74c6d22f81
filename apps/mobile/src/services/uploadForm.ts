import { readUploadFile } from './readUploadFile';
import { uploadFileName } from './uploadFile';

export interface UploadFileField {
  /** The form part name, e.g. "photo" or "documents". */
  field: string;
  /** The local path or address of the file. */
  path: string;
}

/**
 * A multipart form with the text fields first and then one file part per entry, in the
 * caller's order. Every file is read before the form exists, so a file that cannot be read
 * fails the upload before anything is sent.
 */
export async function buildUploadForm(
  files: readonly UploadFileField[],
  textFields: Readonly<Record<string, string>> = {},
): Promise<FormData> {
  const parts = await Promise.all(
    files.map(async ({ field, path }) => ({
      field,
      part: await readUploadFile(path, uploadFileName(path)),
    })),
  );
  const form = new FormData();
  for (const [name, value] of Object.entries(textFields)) form.append(name, value);
  for (const { field, part } of parts) {
    // React Native's FormData takes a file descriptor where the web takes a Blob.
    form.append(field, part.value as Blob, part.fileName);
  }
  return form;
}
