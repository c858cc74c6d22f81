import type { AppContext } from '../context.ts';
import { seedAccounts } from './accounts.ts';
import { seedCommunity } from './community.ts';
import { seedMarketplace } from './marketplace.ts';

/** Whether the database holds no accounts yet (a first start). */
export function isDatabaseEmpty(ctx: AppContext): boolean {
  return ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/** Fills an empty database with the demo data every screen shows. */
export async function seedDatabase(ctx: AppContext): Promise<void> {
  await seedAccounts(ctx);
  await seedMarketplace(ctx);
  await seedCommunity(ctx);
}
