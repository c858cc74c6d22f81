import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { optEnum, pageParams, parseId } from '../../http/validate.ts';
import { paymentProviderFor } from '../../domain/paymentProvider.ts';
import { PAYOUT_TABS, listPayouts, payPayout } from '../../domain/payouts.ts';
import { payPayoutSchema, payoutListSchema } from './payoutSchemas.ts';

/** "/admin/payouts": companions' payout requests, and paying them. */
export function registerPayoutRoutes(app: RouteApp, ctx: AppContext): void {
  app.get('/payouts', { schema: payoutListSchema }, async (request) => {
    requireRole(request, 'admin');
    const tab = optEnum(request.query, 'status', PAYOUT_TABS) ?? 'waiting';
    const { page, limit, offset } = pageParams(request.query);
    const { payouts, total } = await listPayouts(ctx.db, tab, { limit, offset });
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
    const admin = requireRole(request, 'admin');
    const id = parseId(request.params.id);
    const provider = paymentProviderFor(ctx.config);
    const payout = await payPayout(ctx, provider, admin.id, id);
    return { success: true, demo: provider === null, payout };
  });
}
