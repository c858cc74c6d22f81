/*
 * Answers a signed-in user with their referral code, a registration link that carries it and the
 * number of sign-ups credited to them.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { requireUser } from '../../http/auth.ts';
import { referralCodeOf, referredCount } from '../../domain/referrals.ts';
import { referralSchema } from './referralSchemas.ts';

/** "/referrals": the caller's invitation link and how many signed up through it. */
export const referralRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/', { schema: referralSchema }, async (request) => {
    const user = requireUser(request);
    const code = await referralCodeOf(ctx.db, user.id);
    // Encoding the code keeps it whole as the value of the ref parameter.
    return {
      code,
      link: `${ctx.config.webUrl}/auth/register?ref=${encodeURIComponent(code)}`,
      registered: await referredCount(ctx.db, user.id),
    };
  });
};
