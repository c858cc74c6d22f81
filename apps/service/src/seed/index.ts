import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import { seedAccounts } from './accounts.ts';
import { seedCommunity } from './community.ts';
import { seedDisputeCases } from './disputeCases.ts';
import { seedMarketplace } from './marketplace.ts';
import { seedPayoutRequests } from './payoutRequests.ts';
import { seedSuspendedAccount } from './suspendedAccount.ts';

/** Whether the database holds no accounts yet (a first start). */
export async function isDatabaseEmpty(ctx: AppContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Fills an empty database with the demo data every screen shows. It runs as one
 * transaction (the seeds' own transactions join it), so a seed that fails leaves the
 * database empty and the next start simply tries again. Nothing else may use the
 * database while it runs.
 */
export async function seedDatabase(ctx: AppContext): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    await seedAccounts(ctx, trx);
    await seedMarketplace(ctx, trx);
    await seedCommunity(ctx, trx);
    await seedDisputeCases(trx);
    await seedPayoutRequests(ctx, trx);
    await seedSuspendedAccount(trx, ctx.config.demoPassword);
  });
}

/** Seeds when the database is empty; returns whether it did. */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  if (!(await isDatabaseEmpty(ctx))) return false;
  await seedDatabase(ctx);
  return true;
}
