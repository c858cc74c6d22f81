/*
 * Takes a message to support from a signed-in user, stores it and queues two mails about it. The
 * handler checks the named booking first, then counts the send against the user's limit, then
 * writes the row. Mailing comes last and is not awaited, so the 201 rests on the stored row alone.
 * The mailer and the limiter are made once at registration and shared by all requests.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { idValue } from '@kelvora/contract';
import { signedIn } from '../../http/signedIn.ts';
import { attemptLimit } from '../../http/rateLimit.ts';
import { partyBooking } from '../../domain/bookingStore.ts';
import { shortName } from '../../domain/reviewRecord.ts';
import { createSupportRequest, supportTopicLabel } from '../../domain/supportRequests.ts';
import { mailerFor } from '../../mail/mailer.ts';
import { supportCopyMail, supportTeamMail } from '../../mail/supportMails.ts';
import { findUserById } from '../../auth/users.ts';
import { createSupportRequestSchema } from './supportSchemas.ts';

/** Requests one user may send in ten minutes: enough to add a forgotten detail, no flood. */
export const SUPPORT_REQUESTS_PER_WINDOW = 5;

/** The contact form: stored, copied to the sender and sent to the support mailbox. */
export function registerSupportRoutes(app: RouteApp, ctx: AppContext): void {
  const { db, config } = ctx;
  const mailer = mailerFor(ctx, app.log);
  const sends = attemptLimit(app, SUPPORT_REQUESTS_PER_WINDOW, 10 * 60_000);

  const post = { schema: createSupportRequestSchema, ...signedIn() };
  app.post('/requests', post, async (request, reply) => {
    const user = requireUser(request);
    const { topic } = request.body;
    // Trimmed once here, so the stored text and the mailed text are the same.
    const message = request.body.message.trim();
    const given = request.body.bookingId;
    // Leaving the field out and sending null both mean no booking; only a real value is converted.
    const bookingId = given === undefined || given === null ? null : idValue(given);
    // Only a booking of the sender's own can be named: it is quoted back in the mails.
    const booking = bookingId != null ? (await partyBooking(db, bookingId, user)).booking : null;
    // Counted after the booking check, so a request naming a booking the user may not use does not
    // take up one of the five. It comes before the insert, so a send over the limit stores
    // nothing.
    await sends(
      request,
      `support|${user.id}`,
      'You have sent several messages already. Please wait a few minutes and try again.',
    );
    const stored = await createSupportRequest(db, {
      userId: user.id,
      topic,
      message,
      bookingId: booking?.id ?? null,
    });
    // The sender is read again when the job runs. If the account is gone by then, null stands in
    // for the copy, and the team's mail is not queued either, as that happens only after this
    // check.
    mailer.sendLater(async () => {
      const sender = await findUserById(db, user.id);
      if (!sender) return null;
      const details = {
        requestId: stored.id,
        topicLabel: supportTopicLabel(topic),
        message,
        bookingCode: booking?.booking_code ?? null,
        fromName: shortName(sender.first_name, sender.last_name) || 'A user',
        fromEmail: sender.email,
      };
      // A job of its own, because one job yields one mail; both are built from the same details.
      mailer.sendLater(() => supportTeamMail(config.supportEmail, details), 'support team');
      return supportCopyMail(sender.email, sender.first_name, details);
    }, 'support copy');
    return reply.status(201).send({
      success: true,
      request: {
        id: stored.id,
        topic,
        booking_id: booking?.id ?? null,
        created_at: stored.createdAt,
      },
    });
  });
}
