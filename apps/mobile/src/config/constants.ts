import { API_BASE_URL } from './env';

export const AppConstants = {
  /**
   * The address of a stored image. Empty for no path (callers show their placeholder); a full
   * address is kept as it is; a stored path is served from the service's origin.
   */
  imageUrl(path: string | null | undefined): string {
    if (!path) return '';
    if (path.startsWith('http')) return path;
    // Stored paths begin with "/"; one that does not would otherwise fuse with the host name.
    return path.startsWith('/') ? `${API_BASE_URL}${path}` : `${API_BASE_URL}/${path}`;
  },
} as const;
