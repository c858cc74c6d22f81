import fs from 'node:fs/promises';
import fsSync from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import sharp from 'sharp';
import type { AppContext } from '../context.ts';
import { resolveToken, sessionIdleMs } from '../auth/tokens.ts';
import { bearerToken } from './auth.ts';
import { HttpError, badRequest } from './errors.ts';

export const DEFAULT_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PREFIX = '/uploads/';
/** Larger pictures are refused before decoding: a small file can unpack to gigabytes. */
const MAX_IMAGE_PIXELS = 50_000_000;
/**
 * The largest side an image is stored at: enough for any screen, and a few megabytes once
 * decoded in the app instead of hundreds. Identity documents keep more, so their small print
 * stays legible to the reviewer.
 */
export const MAX_IMAGE_SIDE = 2048;
export const MAX_DOCUMENT_SIDE = 4096;
/** Sent with every stored upload: an image needs no script, style, frame or form. */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

type ImageType = 'jpg' | 'png' | 'webp' | 'gif';

/**
 * Decodes and encodes the image again in its own format, so only pixels are kept: no location
 * or camera metadata, and nothing hidden after or inside the image (a file that is also a page
 * or a script). The camera's orientation is applied first, since its tag goes with the rest;
 * a larger picture is scaled down to `maxSide` on its longest side (never up).
 * Null when the bytes are not a readable image.
 */
export async function reencodeImage(
  data: Buffer,
  type: ImageType,
  maxSide = MAX_IMAGE_SIDE,
): Promise<Buffer | null> {
  const animated = type === 'gif' || type === 'webp';
  try {
    const image = sharp(data, { animated, limitInputPixels: MAX_IMAGE_PIXELS })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    switch (type) {
      case 'jpg':
        return await image.jpeg({ quality: 85 }).toBuffer();
      case 'png':
        return await image.png().toBuffer();
      case 'webp':
        return await image.webp({ quality: 85 }).toBuffer();
      case 'gif':
        return await image.gif().toBuffer();
    }
  } catch {
    return null;
  }
}

const STORED_NAME = /^[A-Za-z0-9_-]{1,100}\.(jpg|png|webp|gif)$/;

/** The image kind of a file's first bytes, whatever the client claims it is. */
export function detectImageType(head: Buffer): ImageType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.toString('latin1', 0, 6))) return 'gif';
  return null;
}

function formatMegabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

async function readLimited(file: MultipartFile, maxBytes: number): Promise<Buffer> {
  const tooLarge = () =>
    new HttpError(413, `Image is too large (at most ${formatMegabytes(maxBytes)})`);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of file.file) {
      size += (chunk as Buffer).length;
      if (size > maxBytes) {
        // Drain the rest so the request can be answered cleanly.
        file.file.resume();
        throw tooLarge();
      }
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw error;
  }
  if (file.file.truncated) throw tooLarge();
  return Buffer.concat(chunks);
}

const CONTENT_TYPES: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * Stores an uploaded image under a random name in the upload folder (or, for an identity
 * document, the private document folder) and returns its path ("/uploads/<name>"): documents
 * keep the same form of path so stored records and links need not know where the file is.
 * Only JPEG, PNG, WebP and GIF are taken.
 */
export async function saveImageUpload(
  ctx: AppContext,
  file: MultipartFile,
  opts: { maxBytes?: number; private?: boolean; maxSide?: number } = {},
): Promise<string> {
  const maxBytes = opts.maxBytes ?? DEFAULT_UPLOAD_BYTES;
  const data = await readLimited(file, maxBytes);
  if (data.length === 0) throw badRequest('The uploaded file is empty');
  const type = detectImageType(data);
  if (!type) throw badRequest('Only JPEG, PNG, WebP or GIF images can be uploaded');
  const clean = await reencodeImage(
    data,
    type,
    opts.maxSide ?? (opts.private ? MAX_DOCUMENT_SIDE : MAX_IMAGE_SIDE),
  );
  if (!clean) throw badRequest('The image could not be read. Please choose another file.');
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  const dir = opts.private ? ctx.config.documentDir : ctx.config.uploadDir;
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), clean, { flag: 'wx' });
  return UPLOAD_PREFIX + name;
}

/**
 * Writes a file of the demo data under its fixed name into `folder` (the upload or the
 * document folder) and returns its public path. Every file the service keeps goes through
 * this module, so another storage (a shared folder, an object store) replaces it here alone.
 */
export function storeSeedFile(folder: string, name: string, data: Buffer): string {
  fsSync.mkdirSync(folder, { recursive: true });
  fsSync.writeFileSync(path.join(folder, name), data);
  return UPLOAD_PREFIX + name;
}

/** The stored file name of a public upload path, or null when it is not one of ours. */
export function uploadName(publicPath: string): string | null {
  const name = publicPath.startsWith(UPLOAD_PREFIX)
    ? publicPath.slice(UPLOAD_PREFIX.length)
    : publicPath;
  return STORED_NAME.test(name) ? name : null;
}

async function unlinkIfThere(file: string): Promise<boolean> {
  try {
    await fs.unlink(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Removes a stored upload by its generated name, from the upload folder and the document
 * folder alike (the names are random, so they never clash). Anything that is not such a name
 * is ignored, so a caller's text can never point outside those folders.
 * Returns whether a file was removed.
 */
export async function deleteUpload(ctx: AppContext, publicPath: string): Promise<boolean> {
  const name = uploadName(publicPath);
  if (!name) return false;
  const removed = await Promise.all([
    unlinkIfThere(path.join(ctx.config.uploadDir, name)),
    unlinkIfThere(path.join(ctx.config.documentDir, name)),
  ]);
  return removed.includes(true);
}

/**
 * Moves identity documents that older data left in the public upload folder into the private
 * document folder. Runs at start-up; a document already moved is skipped, so it can run on
 * every start. Returns how many files were moved.
 */
export async function moveDocumentsOutOfPublicFolder(ctx: AppContext): Promise<number> {
  const paths = (
    await ctx.db.selectFrom('verification_documents').select('path').distinct().execute()
  ).map((row) => row.path);
  let moved = 0;
  for (const publicPath of paths) {
    const name = uploadName(publicPath);
    if (!name) continue;
    const from = path.join(ctx.config.uploadDir, name);
    if (!fsSync.existsSync(from)) continue;
    const to = path.join(ctx.config.documentDir, name);
    fsSync.mkdirSync(ctx.config.documentDir, { recursive: true });
    if (fsSync.existsSync(to)) {
      // Already there (a move cut short): the public copy only has to go.
      fsSync.unlinkSync(from);
    } else {
      try {
        fsSync.renameSync(from, to);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        // Another file system: copy first, so a failure never loses the document.
        fsSync.copyFileSync(from, `${to}.part`);
        fsSync.renameSync(`${to}.part`, to);
        fsSync.unlinkSync(from);
      }
    }
    moved += 1;
  }
  return moved;
}

/**
 * Who may see a private upload: an identity document's owner, or the parties of the disputes
 * a piece of evidence belongs to (administrators always may). Null for a public image.
 */
async function privateUploadReaders(ctx: AppContext, publicPath: string): Promise<number[] | null> {
  const [documents, evidence] = await Promise.all([
    ctx.db
      .selectFrom('verification_documents')
      .select('user_id')
      .where('path', '=', publicPath)
      .execute(),
    ctx.db
      .selectFrom('dispute_attachments as a')
      .innerJoin('disputes as d', 'd.id', 'a.dispute_id')
      .select(['d.filed_by', 'd.against_user_id'])
      .where('a.url', '=', publicPath)
      .execute(),
  ]);
  if (documents.length === 0 && evidence.length === 0) return null;
  return [
    ...documents.map((row) => row.user_id),
    ...evidence.flatMap((row) => [row.filed_by, row.against_user_id]),
  ];
}

/**
 * The bytes of a stored private upload, from the private folder or, for evidence stored before
 * it went there, the upload folder. Null when there is no such file.
 */
export async function readPrivateUpload(
  ctx: AppContext,
  publicPath: string,
): Promise<Buffer | null> {
  const name = uploadName(publicPath);
  if (!name) return null;
  for (const dir of [ctx.config.documentDir, ctx.config.uploadDir]) {
    try {
      return await fs.readFile(path.join(dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return null;
}

/** Answers a private image: typed by its bytes, inert, and never kept in shared caches. */
export function sendPrivateImage(reply: FastifyReply, data: Buffer | null): FastifyReply {
  if (!data) {
    return reply
      .code(404)
      .header('Cache-Control', 'private, no-store')
      .send({ error: 'Not found' });
  }
  const type = detectImageType(data);
  return reply
    .code(200)
    .header('Content-Type', type ? CONTENT_TYPES[type] : 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', UPLOAD_CSP)
    .header('Cache-Control', 'private, no-store')
    .send(data);
}

/**
 * Guards the upload paths: identity documents and dispute evidence are answered only to a
 * bearer token of their owner (a party of the dispute) or of an administrator, from the
 * private folder, and never kept in shared caches; every other image stays public. Register
 * before the static files so the guard runs first.
 */
export function registerPrivateUploads(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (request, reply) => {
    // Preflights carry no token; only reads of a file are guarded.
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = request.url.split('?')[0];
    if (!url.startsWith(UPLOAD_PREFIX)) return;
    let publicPath: string;
    try {
      publicPath = decodeURIComponent(url);
    } catch {
      return;
    }
    const owners = await privateUploadReaders(ctx, publicPath);
    if (!owners) return;
    const token = bearerToken(request.headers.authorization);
    const caller = token
      ? (await resolveToken(ctx.db, token, sessionIdleMs(ctx.config)))?.user
      : undefined;
    if (!caller) {
      return reply.code(401).send({ error: 'Authentication required' });
    }
    if (caller.role !== 'admin' && !owners.includes(caller.id)) {
      // Someone else's document is not there as far as the caller can tell.
      return reply.code(404).send({ error: 'Not found' });
    }
    // Private files are answered here and never reach the static folder's handler.
    return sendPrivateImage(reply, await readPrivateUpload(ctx, publicPath));
  });
}
