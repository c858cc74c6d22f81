import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from './errors.ts';
import { refuseNul } from './textChecks.ts';
import { deleteUpload, saveImageUpload } from './uploads.ts';

export interface ImageParts {
  /** Public paths of the stored images, in the order they were sent. */
  files: string[];
  /** Text fields of the form (the last value wins). */
  fields: Record<string, string>;
}

export interface ImagePartOptions {
  /** Name of the file part(s) taken; other file parts are refused. */
  fileField: string;
  maxFiles: number;
  maxBytes?: number;
  /** Identity documents and dispute evidence go to the private folder. */
  private?: boolean;
  /** Longest side stored (documents keep more than other images unless this says otherwise). */
  maxSide?: number;
}

/**
 * Reads a multipart form whose files are images, storing each through the shared
 * upload store. When anything is wrong, the images already stored are removed again,
 * so a refused request leaves no files behind.
 */
export async function readImageParts(
  ctx: AppContext,
  request: FastifyRequest,
  opts: ImagePartOptions,
): Promise<ImageParts> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form upload');
  const files: string[] = [];
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') {
          refuseNul(part.fieldname);
          refuseNul(part.value);
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      if (part.fieldname !== opts.fileField) {
        part.file.resume();
        throw badRequest(`Unexpected file part "${part.fieldname}"`);
      }
      if (files.length >= opts.maxFiles) {
        part.file.resume();
        throw badRequest(
          opts.maxFiles === 1 ? 'Only one file can be uploaded' : `At most ${opts.maxFiles} files`,
        );
      }
      files.push(
        await saveImageUpload(ctx, part, {
          maxBytes: opts.maxBytes,
          private: opts.private,
          maxSide: opts.maxSide,
        }),
      );
    }
  } catch (error) {
    await discardUploads(ctx, files);
    throw error;
  }
  return { files, fields };
}

export async function discardUploads(ctx: AppContext, paths: string[]): Promise<void> {
  await Promise.all(paths.map((p) => deleteUpload(ctx, p).catch(() => false)));
}
