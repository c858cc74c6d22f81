import type { AppContext } from '../context.ts';

/** Demo companions, bookings, reviews and payments. */
export async function seedMarketplace(_ctx: AppContext): Promise<void> {}
