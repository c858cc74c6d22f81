/*
 * Lets a companion read the state of their identity check and send documents for it. A submission
 * first passes a status check without a lock, then has its files read, and is then recorded in one
 * transaction that locks the profile, retires the waiting submission, inserts the new one and sets
 * the profile back to pending. A rollback does not remove uploaded files, so a failure before the
 * commit discards them by hand, and replaced files are released only after the commit. The profile
 * carries the overall status, while the submission rows carry the documents.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { textList } from '../../db/jsonColumns.ts';
import { requireRole } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { releaseUpload } from '../../domain/uploadReferences.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';
import type { Database } from '../../db/database.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { parseDocumentSlots } from '../../domain/verificationSlots.ts';
import { toSubmissionRecord, type SubmissionRow } from '../../domain/verificationSubmissions.ts';
import { submitVerificationSchema, verificationStatusSchema } from './verificationSchemas.ts';

const MAX_DOCUMENTS = 3;
/** The verification screen accepts documents of up to 10 MB. */
const DOCUMENT_BYTES = 10 * 1024 * 1024;

/**
 * Superseded rows are skipped because their document list has been emptied. The highest id stands
 * for the newest submission, and the result is undefined when the companion has none.
 */
async function latestSubmission(db: Database, userId: number): Promise<SubmissionRow | undefined> {
  return db
    .selectFrom('verification_submissions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '!=', 'superseded')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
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
    const profile = await db
      .selectFrom('companion_profiles')
      .select(['verification_status', 'rejection_reason'])
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    // The role alone does not prove that a profile row exists, so a companion without one gets a
    // 404.
    if (!profile) throw notFound('Companion profile not found');
    const submission = await latestSubmission(db, user.id);
    // The status comes from the profile and not from the submission, so it is present even when
    // submission is null.
    return {
      verification_status: profile.verification_status,
      rejection_reason: profile.rejection_reason,
      submission: submission ? toSubmissionRecord(ctx.config, submission) : null,
    };
  });

  app.post('/verification/submit', { schema: submitVerificationSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    // Refuses a missing profile or a verified companion before any file is read. It takes no lock,
    // so the transaction below repeats both checks.
    const status = await db
      .selectFrom('companion_profiles')
      .select('verification_status')
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!status) throw notFound('Companion profile not found');
    if (status.verification_status === 'verified') {
      throw conflict('Your identity is already verified');
    }
    const { files, fields } = await readImageParts(ctx, request, {
      fileField: 'documents',
      maxFiles: MAX_DOCUMENTS,
      maxBytes: DOCUMENT_BYTES,
      private: true,
    });
    // There is nothing to discard here, as no file came in.
    if (files.length === 0) {
      throw badRequest('Please upload at least one document');
    }
    let slots;
    // The slots are checked against the number of files, so this can only run after the upload. If
    // parsing throws, the files must be discarded before the error goes on, since no row will ever
    // name them.
    try {
      slots = parseDocumentSlots(fields.document_slots, files.length);
    } catch (error) {
      await discardUploads(ctx, files);
      throw error;
    }
    let row: SubmissionRow;
    // Filled inside the transaction but used after it, so the old files outlive a rollback.
    let superseded: string[] = [];
    try {
      row = await inTransaction(db, async (trx) => {
        // Submissions of one companion, and a decision on their profile, take turns: two at
        // once would otherwise both find nothing waiting and leave two pending.
        const profile = await forUpdate(
          trx,
          trx
            .selectFrom('companion_profiles')
            .select('verification_status')
            .where('user_id', '=', user.id),
        ).executeTakeFirst();
        // Throwing in here rolls the transaction back, and the outer catch then discards the new
        // files.
        if (!profile) throw notFound('Companion profile not found');
        // An approval may have landed while the files were being read.
        if (profile.verification_status === 'verified') {
          throw conflict('Your identity is already verified');
        }
        const now = new Date().toISOString();
        // A newer submission replaces the waiting one: its documents are no longer kept.
        const waiting = await forUpdate(
          trx,
          trx
            .selectFrom('verification_submissions')
            .select(['id', 'documents'])
            .where('user_id', '=', user.id)
            .where('status', '=', 'pending'),
        ).execute();
        // The names must be collected before the update below overwrites them with an empty list.
        // Rows holding ["a"] and ["a","b"] give a, a, b here.
        superseded = waiting.flatMap((r) => textList(r.documents));
        // Skipped when nothing is waiting, so the id list of the update is never empty.
        if (waiting.length > 0) {
          await trx
            .updateTable('verification_submissions')
            .set({ status: 'superseded', documents: '[]', document_slots: null })
            .where(
              'id',
              'in',
              waiting.map((r) => r.id),
            )
            .where('status', '=', 'pending')
            .execute();
        }
        const inserted = await trx
          .insertInto('verification_submissions')
          .values({
            user_id: user.id,
            documents: JSON.stringify(files),
            document_slots: slots ? JSON.stringify(slots) : null,
            status: 'pending',
            submitted_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Changed together with the insert, so the profile cannot turn pending without a
        // submission behind it. The reason for an earlier rejection is cleared, as it belonged to
        // other documents.
        await trx
          .updateTable('companion_profiles')
          .set({ verification_status: 'pending', is_verified: 0, rejection_reason: null })
          .where('user_id', '=', user.id)
          .execute();
        return inserted;
      });
    } catch (error) {
      // The database has undone its rows by now, but the uploaded files need this separate step.
      await discardUploads(ctx, files);
      throw error;
    }
    // Released after the commit: had it come earlier and the transaction failed, the old
    // submission would still name files that were given up. The set makes a document named twice,
    // as in a, a, b, be released once.
    for (const document of new Set(superseded)) await releaseUpload(ctx, document);
    return {
      success: true,
      verification_status: 'pending',
      submission: toSubmissionRecord(ctx.config, row),
    };
  });
}
