import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { conflict, notFound } from '../../http/errors.ts';
import { optEnum, optString, pageParams, parseId, reqEnum } from '../../http/validate.ts';
import { bodyObject } from '../../http/bodyFields.ts';
import { toSubmissionRecord, type SubmissionRow } from '../profile/verificationRoutes.ts';
import { verificationDecisionSchema, verificationQueueSchema } from './verificationSchemas.ts';

/** The administrator's queue of identity submissions and the decision on one. */
export function registerVerificationDecisionRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/verifications', { schema: verificationQueueSchema }, async (request) => {
    requireRole(request, 'admin');
    const query = request.query;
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

  app.post(
    '/verifications/:id/decision',
    { schema: verificationDecisionSchema },
    async (request) => {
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
    },
  );
}
