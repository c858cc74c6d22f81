import type { Config } from '../config.ts';

/**
 * A stored image path as a full web address. Some screens load these values as they
 * stand, so relative upload paths are joined to the service's public address.
 */
export function absoluteUrl(config: Config, stored: string | null): string | null {
  if (!stored) return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  const base = config.publicUrl.replace(/\/+$/, '');
  return `${base}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
