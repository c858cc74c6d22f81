import type { RouteApp } from '../../http/routeApp.ts';
import type { Config } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { absoluteUrl } from '../../domain/publicUrl.ts';
import { textList } from '../../db/jsonColumns.ts';
import { requireRole } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { fullName } from '../../domain/conversations.ts';
import { releaseUpload } from '../../domain/uploadReferences.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';
import { submitVerificationSchema, verificationStatusSchema } from './verificationSchemas.ts';

const MAX_DOCUMENTS = 3;
/** The verification screen accepts documents of up to 10 MB. */
const DOCUMENT_BYTES = 10 * 1024 * 1024;

export interface SubmissionRow {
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

export function toSubmissionRecord(config: Config, row: SubmissionRow) {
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
 * POST /admin/verifications/{id}/decision (routes/admin), which updates the profile and notifies
 * the companion.
 */
export function registerVerificationRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/verification', { schema: verificationStatusSchema }, async (request) => {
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

  app.post('/verification/submit', { schema: submitVerificationSchema }, async (request) => {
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
      private: true,
    });
    if (files.length === 0) {
      throw badRequest('Please upload at least one document');
    }
    let id: number;
    let superseded: string[] = [];
    try {
      id = db.transaction(() => {
        const now = new Date().toISOString();
        // A newer submission replaces the waiting one: its documents are no longer kept.
        superseded = (
          db
            .prepare(
              `SELECT documents FROM verification_submissions
               WHERE user_id = ? AND status = 'pending'`,
            )
            .all(user.id) as { documents: string }[]
        ).flatMap((r) => textList(r.documents));
        db.prepare(
          `UPDATE verification_submissions SET status = 'superseded', documents = '[]'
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
    for (const document of new Set(superseded)) await releaseUpload(ctx, document);
    const row = db
      .prepare('SELECT * FROM verification_submissions WHERE id = ?')
      .get(id) as SubmissionRow;
    return {
      success: true,
      verification_status: 'pending',
      submission: toSubmissionRecord(ctx.config, row),
    };
  });
}
