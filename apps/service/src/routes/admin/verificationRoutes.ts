/*
 * Lets an administrator list identity submissions and approve or reject one. A decision changes
 * the submission, the companion's profile and the operator record in one transaction, and the
 * companion is notified once that has finished. A submission is decided once: a later or
 * simultaneous decision ends in a conflict.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { inTransaction } from '../../db/transaction.ts';
import { requireRole } from '../../http/auth.ts';
import { conflict, notFound } from '../../http/errors.ts';
import { signedIn } from '../../http/signedIn.ts';
import { recordOperatorAction } from '../../domain/operatorActions.ts';
import { toSubmissionRecord, type SubmissionRow } from '../../domain/verificationSubmissions.ts';
import { verificationDecisionSchema, verificationQueueSchema } from './verificationSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/** The administrator's queue of identity submissions and the decision on one. */
export function registerVerificationDecisionRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/verifications', { schema: verificationQueueSchema }, async (request) => {
    requireRole(request, 'admin');
    const query = request.query;
    const { limit, offset } = pageOf(query);
    // Without a status the queue shows what still needs a decision.
    const status = query.status ?? 'pending';
    // Oldest submission first, so those waiting longest come up first. The id settles equal times,
    // which keeps rows from moving between pages.
    const rows: SubmissionRow[] = await db
      .selectFrom('verification_submissions as vs')
      .innerJoin('users as u', 'u.id', 'vs.user_id')
      .selectAll('vs')
      .select(['u.first_name', 'u.last_name', 'u.email'])
      .where('vs.status', '=', status)
      .orderBy('vs.submitted_at')
      .orderBy('vs.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return { verifications: rows.map((r) => toSubmissionRecord(ctx.config, r)) };
  });

  app.post(
    '/verifications/:id/decision',
    { schema: verificationDecisionSchema, ...signedIn('admin') },
    async (request) => {
      // The call also yields the administrator, whose id is stored as the reviewer and as the
      // actor in the record.
      const admin = requireRole(request, 'admin');
      const id = request.params.id;
      const decision = request.body.status;
      // A reason of blanks counts as none: '  ' trims to '' and becomes null.
      const reason = request.body.reason?.trim() || null;

      // The statements inside use trx, not db; one sent through db would fall outside the
      // transaction and could remain after a conflict.
      const submission = await inTransaction(db, async (trx): Promise<SubmissionRow> => {
        const row = await trx
          .selectFrom('verification_submissions')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) throw notFound('Verification submission not found');
        // Answers the ordinary repeat early. It is not enough alone, since another decision may
        // land between this read and the update, so the update checks the status again.
        if (row.status !== 'pending') throw conflict('This submission has already been decided');
        const now = new Date().toISOString();
        // A reason sent along with an approval is dropped here, and approving clears any earlier
        // rejection reason on the profile.
        const rejection = decision === 'rejected' ? reason : null;
        // Only a pending submission is decided: of two decisions sent at once, one wins.
        const decided = await trx
          .updateTable('verification_submissions')
          .set({
            status: decision,
            rejection_reason: rejection,
            reviewed_by: admin.id,
            reviewed_at: now,
          })
          .where('id', '=', id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        // Kysely reports the count as a bigint, and 1n !== 1 is true, so without Number each
        // decision would end in a conflict.
        if (Number(decided.numUpdatedRows) !== 1) {
          throw conflict('This submission has already been decided');
        }
        // The profile holds its own copy of the outcome; both its status and its flag must change
        // together with the submission.
        await trx
          .updateTable('companion_profiles')
          .set({
            verification_status: decision,
            is_verified: decision === 'verified' ? 1 : 0,
            rejection_reason: rejection,
          })
          .where('user_id', '=', row.user_id)
          .execute();
        await recordOperatorAction(trx, {
          actorId: admin.id,
          action: decision === 'verified' ? 'verification_approved' : 'verification_rejected',
          subjectType: 'verification',
          subjectId: id,
          subjectUserId: row.user_id,
          reason: rejection,
          createdAt: now,
        });
        // Read again after the update, so the answer carries the stored reviewer, time and reason,
        // not the row as it was when pending.
        return trx
          .selectFrom('verification_submissions')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
      });

      // Sent after the transaction, so a decision that ended in a conflict notifies nobody. A
      // rejection without a reason falls back to the general text.
      await ctx.notify(submission.user_id, {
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
