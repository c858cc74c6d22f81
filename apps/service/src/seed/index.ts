import type { AppContext } from '../context.ts';
import { seedAccounts } from './accounts.ts';
import { seedCommunity } from './community.ts';
import { seedMarketplace } from './marketplace.ts';

/** Whether the database holds no accounts yet (a first start). */
export function isDatabaseEmpty(ctx: AppContext): boolean {
  return ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/**
 * Fills an empty database with the demo data every screen shows. It runs as one
 * transaction (the seeds' own transactions nest inside it), so a seed that fails
 * leaves the database empty and the next start simply tries again. Nothing else
 * may use the database while it runs.
 */
export async function seedDatabase(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  db.exec('BEGIN IMMEDIATE');
  try {
    await seedAccounts(ctx);
    await seedMarketplace(ctx);
    await seedCommunity(ctx);
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/** Seeds when the database is empty; returns whether it did. */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  if (!isDatabaseEmpty(ctx)) return false;
  await seedDatabase(ctx);
  return true;
}
