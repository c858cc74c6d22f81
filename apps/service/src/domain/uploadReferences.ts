import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { textList } from '../db/jsonColumns.ts';
import { containsPattern } from '../db/likePattern.ts';
import { deleteUpload } from '../http/uploads.ts';

/**
 * Whether a JSON list column of any row holds the path. The lists are written with
 * JSON.stringify, so the quoted path narrows the rows down on either engine; parsing each
 * candidate keeps the answer exact.
 */
async function inAnyList(
  db: Database,
  table: 'users' | 'companion_profiles' | 'verification_submissions',
  column: 'photos' | 'documents',
  publicPath: string,
): Promise<boolean> {
  const pattern = containsPattern(JSON.stringify(publicPath));
  const rows = await db
    .selectFrom(table)
    .select(column)
    .where(sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`)
    .execute();
  return rows.some((row) =>
    textList((row as Record<string, unknown>)[column]).includes(publicPath),
  );
}

/** Whether any stored record still points at an uploaded file. */
export async function isUploadReferenced(ctx: AppContext, publicPath: string): Promise<boolean> {
  const { db } = ctx;
  const direct = await Promise.all([
    db.selectFrom('portfolio_items').select('id').where('url', '=', publicPath).executeTakeFirst(),
    db.selectFrom('users').select('id').where('profile_photo', '=', publicPath).executeTakeFirst(),
    db
      .selectFrom('dispute_attachments')
      .select('id')
      .where('url', '=', publicPath)
      .executeTakeFirst(),
  ]);
  if (direct.some((row) => row !== undefined)) return true;
  const lists = await Promise.all([
    inAnyList(db, 'users', 'photos', publicPath),
    inAnyList(db, 'companion_profiles', 'photos', publicPath),
    inAnyList(db, 'verification_submissions', 'documents', publicPath),
  ]);
  return lists.includes(true);
}

/**
 * Removes an uploaded file once nothing refers to it any more; seeded images can be
 * shared between records, so a file is never removed while another still shows it.
 */
export async function releaseUpload(ctx: AppContext, publicPath: string | null): Promise<void> {
  if (!publicPath || (await isUploadReferenced(ctx, publicPath))) return;
  await deleteUpload(ctx, publicPath);
}
