/*
 * Lets an administrator page through payouts and pay one, leaving the payment rules to the payout
 * domain functions and telling the client through `demo` whether a provider is configured.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { paymentProviderFor } from '../../domain/paymentProvider.ts';
import { listPayouts, payPayout } from '../../domain/payouts.ts';
import { payPayoutSchema, payoutListSchema } from './payoutSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/** "/admin/payouts": companions' payout requests, and paying them. */
export function registerPayoutRoutes(app: RouteApp, ctx: AppContext): void {
  app.get('/payouts', { schema: payoutListSchema }, async (request) => {
    requireRole(request, 'admin');
    const tab = request.query.status ?? 'waiting';
    const { page, limit, offset } = pageOf(request.query);
    const { payouts, total } = await listPayouts(ctx.db, tab, { limit, offset });
    // With 45 payouts and a limit of 20, offset 20 gives 20 + 20 < 45, so more follow; offset 40
    // gives 40 + 5 < 45, which is false.
    return {
      payouts,
      total,
      page,
      limit,
      hasMore: offset + payouts.length < total,
      demo: paymentProviderFor(ctx.config) === null,
    };
  });

  app.post('/payouts/:id/pay', { schema: payPayoutSchema }, async (request) => {
    // The returned user's id goes to `payPayout` as the one who pays.
    const admin = requireRole(request, 'admin');
    const id = request.params.id;
    const provider = paymentProviderFor(ctx.config);
    const payout = await payPayout(ctx, provider, admin.id, id);
    return { success: true, demo: provider === null, payout };
  });
}
