/*
 * Lets the two parties of a booking file a dispute, write in its thread and add evidence photos,
 * while admins can list all disputes. Routes for an existing dispute first load it through
 * visibleDispute with the caller, and work from the row that returns. Filing and adding evidence
 * follow one pattern: lock a row in a transaction, check the rule again under that lock, then
 * insert. The lock is on the booking when filing, as no dispute row exists yet, and on the dispute
 * for evidence. Notifications and replies are produced after the transaction has ended.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { idValue } from '@kelvora/contract';
import { requireUser } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { signedIn } from '../../http/signedIn.ts';
import type { Database } from '../../db/database.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import {
  OPEN_DISPUTE_STATUSES,
  disputeDetail,
  disputeMessages,
  disputeRow,
  selectDisputes,
  supportListFields,
  toDisputeRecords,
  visibleDispute,
} from '../../domain/disputeRecords.ts';
import { postDisputeMessage } from '../../domain/disputeResolution.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';
import { MAX_IMAGE_SIDE, readPrivateUpload, sendPrivateImage } from '../../http/uploads.ts';
import {
  createDisputeSchema,
  disputeAttachmentSchema,
  disputeAttachmentsSchema,
  disputeDetailSchema,
  disputeListSchema,
  disputeMessageSchema,
} from './disputeSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

const MAX_ATTACHMENTS = 3;
const ATTACHMENT_BYTES = 10 * 1024 * 1024;

/**
 * The dispute's status, its row locked until the transaction ends: additions to the thread
 * and a change of status wait for each other, so nothing is added to a dispute just closed.
 */
async function lockedStatus(trx: Database, disputeId: number): Promise<string> {
  // Has to run inside a transaction, since the lock lasts only as long as that does. A missing
  // dispute throws instead of giving an empty status.
  const row = await forUpdate(
    trx,
    trx.selectFrom('disputes').select('status').where('id', '=', disputeId),
  ).executeTakeFirstOrThrow();
  return row.status;
}

export function registerDisputeRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/', { schema: disputeListSchema }, async (request) => {
    const user = requireUser(request);
    const query = request.query;
    const { limit, offset } = pageOf(query);
    const status = query.status;
    // Support sees every dispute; a party sees those it filed or that were filed against it.
    let select = selectDisputes(db);
    if (user.role !== 'admin') {
      select = select.where((eb) =>
        eb.or([eb('d.filed_by', '=', user.id), eb('d.against_user_id', '=', user.id)]),
      );
    }
    // "unresolved" is not a stored status but shorthand for the whole open group; other values are
    // compared as they are, and without one no status condition is added.
    if (status === 'unresolved') select = select.where('d.status', 'in', OPEN_DISPUTE_STATUSES);
    else if (status) select = select.where('d.status', '=', status);
    // The id settles the order of disputes created at the same instant. Without it, limit and
    // offset could show a row on two pages or skip it.
    const rows = (
      await select
        .orderBy('d.created_at', 'desc')
        .orderBy('d.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
    ).map(disputeRow);
    const records = await toDisputeRecords(db, ctx.config, rows);
    if (user.role !== 'admin') return { disputes: records };
    // Fetched for the whole page in one call and looked up by dispute id. A record with no entry
    // stays as it is, because spreading undefined adds nothing.
    const extras = await supportListFields(db, rows);
    return { disputes: records.map((record) => ({ ...record, ...extras.get(record.id) })) };
  });

  app.get('/:id', { schema: disputeDetailSchema }, async (request) => {
    const user = requireUser(request);
    const row = await visibleDispute(db, request.params.id, user);
    return { dispute: await disputeDetail(ctx, row, user) };
  });

  app.post('/create', { schema: createDisputeSchema, ...signedIn() }, async (request, reply) => {
    const user = requireUser(request);
    const bookingId = idValue(request.body.bookingId);
    const { category } = request.body;
    const description = request.body.description.trim();

    const id = await inTransaction(db, async (trx) => {
      // The booking stays locked until the dispute is stored, so two filings sent at once
      // cannot both find no open dispute.
      const booking = await forUpdate(
        trx,
        trx
          .selectFrom('bookings')
          .select(['id', 'customer_id', 'companion_id'])
          .where('id', '=', bookingId),
      ).executeTakeFirst();
      // A booking the caller is not a party of is reported like one that does not exist.
      if (!booking || (booking.customer_id !== user.id && booking.companion_id !== user.id)) {
        throw notFound('Booking not found');
      }
      // Only disputes in an open status block a new one, so a booking whose earlier dispute has
      // ended can be disputed again.
      const open = await trx
        .selectFrom('disputes')
        .select('id')
        .where('booking_id', '=', bookingId)
        .where('status', 'in', OPEN_DISPUTE_STATUSES)
        .executeTakeFirst();
      if (open) throw conflict('A dispute about this booking is already open');
      // The other party is derived, not taken from the request. With customer 4 and companion 9, a
      // filing by 9 is against 4. The check above guarantees that the caller is one of the two.
      const against = booking.customer_id === user.id ? booking.companion_id : booking.customer_id;
      const inserted = await trx
        .insertInto('disputes')
        .values({
          booking_id: bookingId,
          filed_by: user.id,
          against_user_id: against,
          category,
          description,
          status: 'open',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    });

    const row = await visibleDispute(db, id, user);
    // Sent after the transaction has committed, so nobody is told of a dispute whose filing was
    // rolled back, and the link leads to a stored row.
    await ctx.notify(row.against_user_id, {
      type: 'dispute',
      title: 'A dispute was filed',
      body: `A dispute about booking #${bookingId} was filed. Our team will review it.`,
      link: `/disputes/${id}`,
      data: { disputeId: id, bookingId },
    });
    reply.code(201);
    return { success: true, dispute: await disputeDetail(ctx, row, user) };
  });

  const post = { schema: disputeMessageSchema, ...signedIn() };
  app.post('/:id/messages', post, async (request, reply) => {
    const user = requireUser(request);
    const row = await visibleDispute(db, request.params.id, user);
    const message = request.body.message.trim();
    const messageId = await postDisputeMessage(ctx, row, user, message);
    reply.code(201);
    // Reading the thread again gives the reply the same shape as a message in the thread. If the
    // id is not found the field is undefined, which the schema permits.
    const sent = (await disputeMessages(db, row.id)).find((m) => m.id === messageId);
    return { success: true, message: sent };
  });

  // Evidence photos: multipart part "attachments", at most three per dispute.
  app.post('/:id/attachments', { schema: disputeAttachmentsSchema }, async (request, reply) => {
    const user = requireUser(request);
    const row = await visibleDispute(db, request.params.id, user);
    // An early answer without a lock, which spares reading the upload for a closed dispute. It
    // decides nothing for good: the status is checked again under the lock below.
    if (!OPEN_DISPUTE_STATUSES.includes(row.status)) {
      throw conflict('This dispute is closed to new evidence');
    }
    // Takes the connection as an argument because it runs twice: on db for an estimate before the
    // upload, and on trx for the count that decides.
    const attachmentCount = async (from: Database) => {
      const counted = await from
        .selectFrom('dispute_attachments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('dispute_id', '=', row.id)
        .executeTakeFirstOrThrow();
      return Number(counted.n);
    };
    // With 2 photos stored there is room for 1, and that becomes the limit for this upload.
    const room = MAX_ATTACHMENTS - (await attachmentCount(db));
    if (room <= 0) throw conflict(`A dispute holds at most ${MAX_ATTACHMENTS} attachments`);
    // Evidence is private to the parties and support, like identity documents.
    const { files } = await readImageParts(ctx, request, {
      fileField: 'attachments',
      maxFiles: room,
      maxBytes: ATTACHMENT_BYTES,
      private: true,
      maxSide: MAX_IMAGE_SIDE,
    });
    if (files.length === 0) throw badRequest('Attach at least one image');
    // The files are already stored by now, and rolling back the transaction does not remove them.
    // Any failure, including the two conflicts below, therefore discards them before the error is
    // passed on.
    try {
      await inTransaction(db, async (trx) => {
        // Another upload, or a change of status, may have finished meanwhile; the lock makes
        // uploads to one dispute count one after the other.
        if (!OPEN_DISPUTE_STATUSES.includes(await lockedStatus(trx, row.id))) {
          throw conflict('This dispute is closed to new evidence');
        }
        // Two uploads of 2 photos may both start with 1 stored and each see room for 2. The first
        // brings the total to 3; the second then finds 3 + 2 = 5 and is refused whole, with no
        // part of it kept.
        if ((await attachmentCount(trx)) + files.length > MAX_ATTACHMENTS) {
          throw conflict(`A dispute holds at most ${MAX_ATTACHMENTS} attachments`);
        }
        const now = new Date().toISOString();
        await trx
          .insertInto('dispute_attachments')
          .values(
            files.map((url) => ({
              dispute_id: row.id,
              uploaded_by: user.id,
              url,
              created_at: now,
            })),
          )
          .execute();
      });
    } catch (error) {
      await discardUploads(ctx, files);
      throw error;
    }
    reply.code(201);
    return { success: true, dispute: await disputeDetail(ctx, row, user) };
  });

  // One piece of evidence, to the dispute's parties and support only (with the bearer token).
  app.get(
    '/:id/attachments/:attachmentId',
    { schema: disputeAttachmentSchema },
    async (request, reply) => {
      const user = requireUser(request);
      const row = await visibleDispute(db, request.params.id, user);
      // The attachment must belong to the dispute in the path. Otherwise a party to one dispute
      // could read evidence from another by putting its attachment id after their own dispute's
      // id.
      const attachment = await db
        .selectFrom('dispute_attachments')
        .select('url')
        .where('id', '=', request.params.attachmentId)
        .where('dispute_id', '=', row.id)
        .executeTakeFirst();
      if (!attachment) throw notFound('Attachment not found');
      return sendPrivateImage(reply, await readPrivateUpload(ctx, attachment.url));
    },
  );
}
