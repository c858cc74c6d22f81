import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { absoluteUrl } from '../../domain/publicUrl.ts';
import { textList } from '../../db/jsonColumns.ts';
import { requireRole } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { optEnum, optString, pageParams, parseId, reqEnum } from '../../http/validate.ts';
import { bodyObject } from '../../http/bodyFields.ts';
import { fullName } from '../../domain/conversations.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';

const MAX_DOCUMENTS = 3;
/** The verification screen accepts documents of up to 10 MB. */
const DOCUMENT_BYTES = 10 * 1024 * 1024;

interface SubmissionRow {
  id: number;
  user_id: number;
  documents: string;
  status: string;
  rejection_reason: string | null;
  reviewed_by: number | null;
  submitted_at: string;
  reviewed_at: string | null;
  first_name?: string | null;
  last_name?: string | null;
  email?: string;
}

function toSubmissionRecord(config: Config, row: SubmissionRow) {
  const documents = textList(row.documents);
  return {
    id: row.id,
    user_id: row.user_id,
    ...(row.first_name !== undefined && {
      user_name: fullName(row.first_name, row.last_name),
      email: row.email,
    }),
    status: row.status,
    rejection_reason: row.rejection_reason,
    documents: documents.map((d) => absoluteUrl(config, d) ?? d),
    submitted_at: row.submitted_at,
    reviewed_at: row.reviewed_at,
  };
}

function latestSubmission(ctx: AppContext, userId: number): SubmissionRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM verification_submissions WHERE user_id = ? AND status != 'superseded'
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId) as SubmissionRow | undefined;
}

/**
 * Identity verification. A companion submits documents; an administrator decides through
 * POST /admin/verifications/{id}/decision, which updates the profile and notifies the companion.
 */
export function registerVerificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/profile/verification', async (request) => {
    const user = requireRole(request, 'companion');
    const profile = db
      .prepare(
        'SELECT verification_status, rejection_reason FROM companion_profiles WHERE user_id = ?',
      )
      .get(user.id) as { verification_status: string; rejection_reason: string | null } | undefined;
    if (!profile) throw notFound('Companion profile not found');
    const submission = latestSubmission(ctx, user.id);
    return {
      verification_status: profile.verification_status,
      rejection_reason: profile.rejection_reason,
      submission: submission ? toSubmissionRecord(ctx.config, submission) : null,
    };
  });

  app.post('/profile/verification/submit', async (request) => {
    const user = requireRole(request, 'companion');
    const status = db
      .prepare('SELECT verification_status FROM companion_profiles WHERE user_id = ?')
      .get(user.id) as { verification_status: string } | undefined;
    if (!status) throw notFound('Companion profile not found');
    if (status.verification_status === 'verified') {
      throw conflict('Your identity is already verified');
    }
    const { files } = await readImageParts(ctx, request, {
      fileField: 'documents',
      maxFiles: MAX_DOCUMENTS,
      maxBytes: DOCUMENT_BYTES,
    });
    if (files.length === 0) {
      throw badRequest('Please upload at least one document');
    }
    let id: number;
    try {
      id = db.transaction(() => {
        const now = new Date().toISOString();
        db.prepare(
          `UPDATE verification_submissions SET status = 'superseded'
           WHERE user_id = ? AND status = 'pending'`,
        ).run(user.id);
        const inserted = db
          .prepare(
            `INSERT INTO verification_submissions (user_id, documents, status, submitted_at)
             VALUES (?, ?, 'pending', ?)`,
          )
          .run(user.id, JSON.stringify(files), now);
        db.prepare(
          `UPDATE companion_profiles
           SET verification_status = 'pending', is_verified = 0, rejection_reason = NULL
           WHERE user_id = ?`,
        ).run(user.id);
        return Number(inserted.lastInsertRowid);
      })();
    } catch (error) {
      await discardUploads(ctx, files);
      throw error;
    }
    const row = db
      .prepare('SELECT * FROM verification_submissions WHERE id = ?')
      .get(id) as SubmissionRow;
    return {
      success: true,
      verification_status: 'pending',
      submission: toSubmissionRecord(ctx.config, row),
    };
  });

  app.get('/admin/verifications', async (request) => {
    requireRole(request, 'admin');
    const query = (request.query ?? {}) as Record<string, unknown>;
    const { limit, offset } = pageParams(query);
    const status = optEnum(query, 'status', ['pending', 'verified', 'rejected']) ?? 'pending';
    const rows = db
      .prepare(
        `SELECT vs.*, u.first_name, u.last_name, u.email FROM verification_submissions vs
         JOIN users u ON u.id = vs.user_id
         WHERE vs.status = ? ORDER BY vs.submitted_at, vs.id LIMIT ? OFFSET ?`,
      )
      .all(status, limit, offset) as SubmissionRow[];
    return { verifications: rows.map((r) => toSubmissionRecord(ctx.config, r)) };
  });

  app.post<{ Params: { id: string } }>('/admin/verifications/:id/decision', async (request) => {
    const admin = requireRole(request, 'admin');
    const id = parseId(request.params.id);
    const body = bodyObject(request.body);
    const decision = reqEnum(body, 'status', ['verified', 'rejected'] as const);
    const reason = optString(body, 'reason', { max: 500 }) ?? null;

    const submission = db.transaction(() => {
      const row = db.prepare('SELECT * FROM verification_submissions WHERE id = ?').get(id) as
        SubmissionRow | undefined;
      if (!row) throw notFound('Verification submission not found');
      if (row.status !== 'pending') throw conflict('This submission has already been decided');
      const now = new Date().toISOString();
      const rejection = decision === 'rejected' ? reason : null;
      db.prepare(
        `UPDATE verification_submissions
         SET status = ?, rejection_reason = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ?`,
      ).run(decision, rejection, admin.id, now, id);
      db.prepare(
        `UPDATE companion_profiles SET verification_status = ?, is_verified = ?, rejection_reason = ?
         WHERE user_id = ?`,
      ).run(decision, decision === 'verified' ? 1 : 0, rejection, row.user_id);
      return db
        .prepare('SELECT * FROM verification_submissions WHERE id = ?')
        .get(id) as SubmissionRow;
    })();

    ctx.notify(submission.user_id, {
      type: 'verification',
      title: decision === 'verified' ? 'You are verified' : 'Verification rejected',
      body:
        decision === 'verified'
          ? 'Your identity has been verified. You can now receive bookings.'
          : (reason ?? 'Your verification was rejected. Please re-submit with valid documents.'),
      link: '/profile/verification',
      data: { submissionId: id, status: decision },
    });
    return { success: true, submission: toSubmissionRecord(ctx.config, submission) };
  });
}
