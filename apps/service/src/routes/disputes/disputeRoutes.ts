import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext, AuthUser } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { pageParams, parseId, reqEnum, reqString } from '../../http/validate.ts';
import { bodyObject, readIdField } from '../../http/bodyFields.ts';
import {
  DISPUTE_CATEGORIES,
  DISPUTE_SELECT,
  OPEN_DISPUTE_STATUSES,
  disputeMessages,
  toDisputeRecords,
  visibleDispute,
  type DisputeRow,
} from '../../domain/disputeRecords.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';
import {
  createDisputeSchema,
  disputeAttachmentsSchema,
  disputeDetailSchema,
  disputeListSchema,
  disputeMessageSchema,
} from './disputeSchemas.ts';

const MAX_ATTACHMENTS = 3;
const ATTACHMENT_BYTES = 10 * 1024 * 1024;

function disputeDetail(ctx: AppContext, row: DisputeRow) {
  const [dispute] = toDisputeRecords(ctx.db, ctx.config, [row]);
  return { ...dispute, messages: disputeMessages(ctx.db, row.id) };
}

/** Everyone who should hear about a new entry in a dispute, except its writer. */
function otherParties(row: DisputeRow, writer: AuthUser): number[] {
  return [row.filed_by, row.against_user_id].filter((id) => id !== writer.id);
}

export function registerDisputeRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/', { schema: disputeListSchema }, async (request) => {
    const user = requireUser(request);
    const query = request.query;
    const { limit, offset } = pageParams(query);
    // Support sees every dispute; a party sees those it filed or that were filed against it.
    const rows = (
      user.role === 'admin'
        ? db
            .prepare(`${DISPUTE_SELECT} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`)
            .all(limit, offset)
        : db
            .prepare(
              `${DISPUTE_SELECT} WHERE d.filed_by = ? OR d.against_user_id = ?
               ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
            )
            .all(user.id, user.id, limit, offset)
    ) as DisputeRow[];
    return { disputes: toDisputeRecords(db, ctx.config, rows) };
  });

  app.get('/:id', { schema: disputeDetailSchema }, async (request) => {
    const user = requireUser(request);
    const row = visibleDispute(db, parseId(request.params.id), user);
    return { dispute: disputeDetail(ctx, row) };
  });

  app.post('/create', { schema: createDisputeSchema }, async (request, reply) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    if (body.bookingId === undefined || body.bookingId === null || body.bookingId === '') {
      throw badRequest('Booking ID is required');
    }
    const bookingId = readIdField(body, 'bookingId');
    const category = reqEnum(body, 'category', DISPUTE_CATEGORIES);
    const description = reqString(body, 'description', { min: 20, max: 2000 });

    const id = db.transaction(() => {
      const booking = db
        .prepare('SELECT id, customer_id, companion_id FROM bookings WHERE id = ?')
        .get(bookingId) as { id: number; customer_id: number; companion_id: number } | undefined;
      // A booking the caller is not a party of is reported like one that does not exist.
      if (!booking || (booking.customer_id !== user.id && booking.companion_id !== user.id)) {
        throw notFound('Booking not found');
      }
      const open = db
        .prepare(
          `SELECT 1 FROM disputes WHERE booking_id = ? AND status IN ('open', 'under_review')`,
        )
        .get(bookingId);
      if (open) throw conflict('A dispute about this booking is already open');
      const against = booking.customer_id === user.id ? booking.companion_id : booking.customer_id;
      return Number(
        db
          .prepare(
            `INSERT INTO disputes (booking_id, filed_by, against_user_id, category, description,
               status, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?)`,
          )
          .run(bookingId, user.id, against, category, description, new Date().toISOString())
          .lastInsertRowid,
      );
    })();

    const row = visibleDispute(db, id, user);
    ctx.notify(row.against_user_id, {
      type: 'dispute',
      title: 'A dispute was filed',
      body: `A dispute about booking #${bookingId} was filed. Our team will review it.`,
      link: `/disputes/${id}`,
      data: { disputeId: id, bookingId },
    });
    reply.code(201);
    return { success: true, dispute: disputeDetail(ctx, row) };
  });

  app.post('/:id/messages', { schema: disputeMessageSchema }, async (request, reply) => {
    const user = requireUser(request);
    const row = visibleDispute(db, parseId(request.params.id), user);
    const message = reqString(bodyObject(request.body), 'message', { max: 2000 });
    if (!OPEN_DISPUTE_STATUSES.includes(row.status)) {
      throw conflict('This dispute is closed to new messages');
    }
    const now = new Date().toISOString();
    const messageId = Number(
      db
        .prepare(
          `INSERT INTO dispute_messages (dispute_id, sender_id, message, is_admin, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(row.id, user.id, message, user.role === 'admin' ? 1 : 0, now).lastInsertRowid,
    );
    for (const userId of otherParties(row, user)) {
      ctx.notify(userId, {
        type: 'dispute',
        title: `New message on dispute #${row.id}`,
        body: message.length > 120 ? `${message.slice(0, 119)}…` : message,
        link: `/disputes/${row.id}`,
        data: { disputeId: row.id, messageId },
      });
    }
    reply.code(201);
    const sent = disputeMessages(db, row.id).find((m) => m.id === messageId);
    return { success: true, message: sent };
  });

  // Evidence photos: multipart part "attachments", at most three per dispute.
  app.post('/:id/attachments', { schema: disputeAttachmentsSchema }, async (request, reply) => {
    const user = requireUser(request);
    const row = visibleDispute(db, parseId(request.params.id), user);
    if (!OPEN_DISPUTE_STATUSES.includes(row.status)) {
      throw conflict('This dispute is closed to new evidence');
    }
    const countRow = () =>
      db
        .prepare('SELECT COUNT(*) AS n FROM dispute_attachments WHERE dispute_id = ?')
        .get(row.id) as {
        n: number;
      };
    const room = MAX_ATTACHMENTS - countRow().n;
    if (room <= 0) throw conflict(`A dispute holds at most ${MAX_ATTACHMENTS} attachments`);
    const { files } = await readImageParts(ctx, request, {
      fileField: 'attachments',
      maxFiles: room,
      maxBytes: ATTACHMENT_BYTES,
    });
    if (files.length === 0) throw badRequest('Attach at least one image');
    try {
      db.transaction(() => {
        // Another upload may have finished meanwhile.
        if (countRow().n + files.length > MAX_ATTACHMENTS) {
          throw conflict(`A dispute holds at most ${MAX_ATTACHMENTS} attachments`);
        }
        const insert = db.prepare(
          'INSERT INTO dispute_attachments (dispute_id, uploaded_by, url, created_at) VALUES (?, ?, ?, ?)',
        );
        const now = new Date().toISOString();
        for (const url of files) insert.run(row.id, user.id, url, now);
      })();
    } catch (error) {
      await discardUploads(ctx, files);
      throw error;
    }
    reply.code(201);
    return { success: true, dispute: disputeDetail(ctx, row) };
  });
}
