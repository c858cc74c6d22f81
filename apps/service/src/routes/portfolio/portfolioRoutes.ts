/*
 * Serves the portfolio routes: listing a user's items, adding an image as a companion and removing
 * one of the caller's own. An add goes through a cheap limit check, the upload, validation and
 * then a locked recheck with the insert, and a failure after the upload discards the stored file.
 * A removal deletes the row first and then releases its file. Listing and adding shape rows the
 * same way, so stored paths leave as absolute addresses.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { Config } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { absoluteUrl } from '../../domain/publicUrl.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';
import { releaseUpload } from '../../domain/uploadReferences.ts';
import type { Database } from '../../db/database.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import {
  addPortfolioItemSchema,
  portfolioSchema,
  removePortfolioItemSchema,
} from './portfolioSchemas.ts';

export const MAX_PORTFOLIO_ITEMS = 50;
const LIMIT_MESSAGE = `Maximum ${MAX_PORTFOLIO_ITEMS} items allowed`;

interface PortfolioRow {
  id: number;
  user_id: number;
  url: string;
  type: string;
  description: string | null;
  created_at: string;
}

// The grid loads each address as it stands, so stored upload paths go out absolute.
function toPortfolioRecord(config: Config, row: PortfolioRow) {
  // The stored value is kept when absoluteUrl gives nothing back, so url is never null in the
  // answer.
  return {
    id: row.id,
    user_id: row.user_id,
    url: absoluteUrl(config, row.url) ?? row.url,
    type: row.type,
    description: row.description,
    created_at: row.created_at,
  };
}

export function registerPortfolioRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;
  // Takes the connection as a parameter so the same count can run outside a transaction or inside
  // one, where it has to see what the lock protects.
  const countItems = async (on: Database, userId: number) =>
    Number(
      (
        await on
          .selectFrom('portfolio_items')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  // The caller's own portfolio, or a companion's given by "userId" (profiles show it too).
  app.get('/', { schema: portfolioSchema }, async (request) => {
    const user = requireUser(request);
    const userId = request.query.userId ?? user.id;
    // Items created in the same millisecond share a created_at, so the id settles their order and
    // keeps the list stable.
    const rows = await db
      .selectFrom('portfolio_items')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return {
      items: rows.map((row) => toPortfolioRecord(ctx.config, row)),
      count: rows.length,
      max: MAX_PORTFOLIO_ITEMS,
    };
  });

  app.post('/add', { schema: addPortfolioItemSchema }, async (request, reply) => {
    const user = requireRole(request, 'companion');
    // Refuse before reading the file when the portfolio is already full.
    if ((await countItems(db, user.id)) >= MAX_PORTFOLIO_ITEMS) throw conflict(LIMIT_MESSAGE);
    // From here on an uploaded file may exist, so every later refusal has to happen inside the try
    // block, where the catch discards it.
    const { files, fields } = await readImageParts(ctx, request, {
      fileField: 'file',
      maxFiles: 1,
    });
    let row: PortfolioRow;
    try {
      if (files.length === 0) throw badRequest('Choose an image to upload');
      // A missing or blank type counts as photo.
      const type = (fields.type ?? 'photo').trim() || 'photo';
      // Only images are accepted, so an item is always a photo.
      if (type !== 'photo') throw badRequest('Only photos can be added to a portfolio');
      // Trimmed before the length check, so surrounding spaces do not count towards the 500, and a
      // blank description is stored as null.
      const description = fields.description?.trim() || null;
      if (description && description.length > 500) {
        throw badRequest('Description must be at most 500 characters');
      }
      row = await inTransaction(db, async (trx) => {
        // Adds of one companion take turns, so two at once cannot both take the last place.
        await forUpdate(
          trx,
          trx.selectFrom('users').select('id').where('id', '=', user.id),
        ).executeTakeFirst();
        // The count is repeated under the lock because the first one may be stale. With 49 items
        // and two adds at once, both pass the early check; the second then counts 50 here and is
        // refused.
        if ((await countItems(trx, user.id)) >= MAX_PORTFOLIO_ITEMS) throw conflict(LIMIT_MESSAGE);
        return trx
          .insertInto('portfolio_items')
          .values({
            user_id: user.id,
            url: files[0],
            type: 'photo',
            description,
            created_at: new Date().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    } catch (error) {
      await discardUploads(ctx, files);
      throw error;
    }
    reply.code(201);
    return { success: true, item: toPortfolioRecord(ctx.config, row) };
  });

  app.delete('/:itemId', { schema: removePortfolioItemSchema }, async (request) => {
    const user = requireUser(request);
    const id = request.params.itemId;
    // The owner is part of the condition, so another user's item gives the same 404 as one that
    // does not exist, and check and delete are a single statement.
    const row = await db
      .deleteFrom('portfolio_items')
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .returning('url')
      .executeTakeFirst();
    if (!row) throw notFound('Portfolio item not found');
    // Released only after the row is gone, so the deleted item no longer refers to the file.
    await releaseUpload(ctx, row.url);
    return { success: true };
  });
}
