import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { dropAccountLinks } from '../../auth/accountLinks.ts';
import { mailerFor } from '../../mail/mailer.ts';
import { dataExportMail } from '../../mail/messages.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { registerRateLimit } from '../../http/rateLimit.ts';
import { passwordCheckLimit } from '../../http/attemptLimits.ts';
import { revokeUserTokens } from '../../auth/tokens.ts';
import { textList } from '../../db/jsonColumns.ts';
import { findUserById, toUserRecord } from '../../auth/users.ts';
import type { RealtimeHub } from '../../realtime/hub.ts';
import { collectUserData, openCommitments } from '../../domain/dataExport.ts';
import { releaseUpload } from '../../domain/uploadReferences.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { changePasswordSchema, dataExportSchema, deleteAccountSchema } from './accountSchemas.ts';

/** Password change, personal data export and account deletion. */
export function registerAccountRoutes(app: RouteApp, ctx: AppContext): void {
  // Their own scope, for the limiter's store the password checks count in.
  app.register(async (scope) => {
    await registerRateLimit(scope, ctx.shared);
    accountRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx);
  });
}

function accountRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;
  const mailer = mailerFor(ctx, app.log);
  const passwordChecks = passwordCheckLimit(app, ctx.config);

  app.post('/change-password', { schema: changePasswordSchema, ...signedIn() }, async (request) => {
    const user = requireUser(request);
    const { currentPassword: current, newPassword: next } = request.body;
    const row = await findUserById(db, user.id);
    if (!row) throw notFound('User not found');
    await passwordChecks(request, user.id);
    if (!(await verifyPassword(current, row.password_hash))) {
      throw badRequest('Current password is incorrect');
    }
    if (current === next) throw badRequest('New password must differ from the current one');
    const hash = await hashPassword(next);
    await inTransaction(db, async (trx) => {
      // An account closed in the meantime keeps its cleared password.
      const changed = await trx
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', user.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw notFound('User not found');
      // Other devices signed in with the old password have to sign in again, and a sign-in
      // that got past the old password cannot finish with a code.
      await revokeUserTokens(trx, user.id, request.authTokenId ?? undefined);
      await trx.deleteFrom('two_factor_challenges').where('user_id', '=', user.id).execute();
    });
    await (ctx.realtime as Partial<RealtimeHub>).endRevoked?.(user.id);
    return { success: true, message: 'Password updated successfully' };
  });

  app.get('/data-export', { schema: dataExportSchema }, async (request) => {
    const user = requireUser(request);
    const row = await findUserById(db, user.id);
    if (!row) throw notFound('User not found');
    const data = await collectUserData(db, toUserRecord(row));
    // The app tells the person the data arrives by mail; the answer keeps its copy too.
    mailer.sendLater(() => dataExportMail(row.email, row.first_name, data), 'data export');
    return {
      success: true,
      message: 'Your data export is ready. A copy is on its way to your email.',
      exported_at: new Date().toISOString(),
      data,
    };
  });

  // The account is closed rather than erased: bookings, payments and disputes stay for the
  // other party's records, but nothing personal remains and no one can sign in to it.
  app.post('/delete-account', { schema: deleteAccountSchema, ...signedIn() }, async (request) => {
    const user = requireUser(request);
    // A signed-in device alone is not enough to close the account.
    const { password } = request.body;
    const row = await findUserById(db, user.id);
    if (!row) throw notFound('User not found');
    await passwordChecks(request, user.id);
    if (!(await verifyPassword(password, row.password_hash))) {
      throw badRequest('Current password is incorrect');
    }
    const photos = await inTransaction(db, async (trx) => {
      // Holding the account's row keeps a second closing (or a password change) waiting
      // until this one is done, and lets it see that the account is gone.
      const account = await forUpdate(
        trx,
        trx.selectFrom('users').select(['profile_photo', 'deleted_at']).where('id', '=', user.id),
      ).executeTakeFirst();
      if (!account || account.deleted_at !== null) throw notFound('User not found');
      // The other party of an open booking or dispute still needs someone to deal with.
      const open = await openCommitments(trx, user.id);
      if (open.bookings > 0 || open.disputes > 0) {
        throw conflict(
          'Your account has open bookings or disputes. Cancel or complete your pending and ' +
            'accepted bookings and wait for your open disputes to be resolved, then try again.',
        );
      }
      const now = new Date().toISOString();
      const profile = await trx
        .selectFrom('companion_profiles')
        .select('photos')
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      const portfolio = (
        await trx
          .selectFrom('portfolio_items')
          .select('url')
          .where('user_id', '=', user.id)
          .execute()
      ).map((r) => r.url);
      const gallery = textList(profile?.photos);
      // Identity documents go with the account; the submissions stay as a record of decisions.
      const documents = (
        await trx
          .selectFrom('verification_submissions')
          .select('documents')
          .where('user_id', '=', user.id)
          .execute()
      ).flatMap((r) => textList(r.documents));
      await trx
        .updateTable('verification_submissions')
        .set({ documents: '[]' })
        .where('user_id', '=', user.id)
        .execute();

      await trx
        .updateTable('users')
        .set({
          email: `deleted-${user.id}@accounts.kelvora.invalid`,
          password_hash: '!',
          first_name: 'Deleted',
          last_name: 'User',
          phone: null,
          profile_photo: null,
          two_factor_enabled: 0,
          two_factor_secret: null,
          two_factor_pending_secret: null,
          deleted_at: now,
        })
        .where('id', '=', user.id)
        .execute();
      await trx.deleteFrom('two_factor_backup_codes').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('two_factor_challenges').where('user_id', '=', user.id).execute();
      await trx
        .updateTable('companion_profiles')
        .set({ bio: null, photos: '[]', is_active: 0 })
        .where('user_id', '=', user.id)
        .execute();
      await trx.deleteFrom('portfolio_items').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('availability_days').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('notifications').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('favorites').where('user_id', '=', user.id).execute();
      await dropAccountLinks(trx, user.id);
      await revokeUserTokens(trx, user.id);
      return [account.profile_photo, ...gallery, ...portfolio, ...documents];
    });
    await (ctx.realtime as Partial<RealtimeHub>).endUser?.(user.id);
    for (const photo of new Set(photos)) await releaseUpload(ctx, photo);
    return { success: true, message: 'Your account has been deleted' };
  });
}
