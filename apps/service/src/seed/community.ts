import type { AppContext } from '../context.ts';

/** Demo conversations, notifications, events and disputes. */
export async function seedCommunity(_ctx: AppContext): Promise<void> {}
