/*
 * Gathers the profile route groups into one plugin, registering each on the same app with the same
 * context. Two modules export a function called `registerProfileRoutes`, so the one from
 * profileEditRoutes.ts is renamed on import to keep them apart.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerAccountRoutes } from './accountRoutes.ts';
import { registerAvailabilityRoutes } from './availabilityRoutes.ts';
import { registerPreferenceRoutes } from './preferenceRoutes.ts';
import { registerProfileRoutes as registerProfileEditRoutes } from './profileEditRoutes.ts';
import { registerProfileRoutes } from './profileRoutes.ts';
import { registerVerificationRoutes } from './verificationRoutes.ts';

/** "/profile": companion profiles, favourites, the companion workspace and the account. */
export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  registerProfileRoutes(app, ctx);
  registerProfileEditRoutes(app, ctx);
  registerAvailabilityRoutes(app, ctx);
  registerVerificationRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPreferenceRoutes(app, ctx);
};
