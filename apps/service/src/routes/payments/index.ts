import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerPaymentRoutes } from './paymentRoutes.ts';

/** "/payments": card payments, payouts, history and earnings. */
export const paymentRoutes: RoutePlugin = async (app, { ctx }) => {
  registerPaymentRoutes(app, ctx);
};
