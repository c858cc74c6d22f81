import { Platform } from 'react-native';
import { AppHolders } from '../providers/AppHolders';
import { contentWidthFor, gridColumns } from '../hooks/useLayout';
import { featuredCardsInView } from '../screens/home/featuredRow';
import { DEFAULT_SORT } from '../screens/search/searchLabels';
import { CompanionProfile } from '../models/CompanionProfile';
import { ApiService, type SearchCompanionsOptions } from '../services/ApiService';
import { LaunchReadKeys, startRead } from '../services/reads/launchReads';
import { StorageService } from '../services/StorageService';
import { warmPhotos } from '../services/warmPhotos';
import { AppConstants } from './constants';
import { prepareDevice } from './startUp';

/** The work the bundle starts before React draws anything. */
export interface AppLaunch {
  /** The root's holders, their session restore already running. */
  readonly holders: AppHolders;
  /** Settles once the payment library has its key and the device stores are open. */
  readonly prepared: Promise<void>;
}

let pending: AppLaunch | null = null;

/**
 * The home page's featured staff are public: on the web they are asked for beside the restore
 * instead of after it (the page joins this load when it opens), and the photos of the cards in
 * view, the page's largest paint, are fetched while the page is still being built.
 */
function prefetchFeatured(holders: AppHolders): void {
  void holders.search.loadFeatured().then(() => {
    const inView = featuredCardsInView(contentWidthFor(globalThis.innerWidth ?? 0));
    warmPhotos(
      holders.search.featured
        .slice(0, inView)
        .map((companion) => AppConstants.imageUrl(companion.profilePhoto)),
    );
  });
}

/**
 * A companion's page opened directly (a shared link, a reload) asks for the profile, its
 * reviews and the favourites as soon as the stores are open, with the session's token (an
 * owner sees more of their own profile), and fetches the first photo, the page's largest
 * paint, when the profile is in. Signed out, the page is left for the sign-in page.
 */
export function prefetchCompanion(id: string, prepared: Promise<void>): void {
  const api = ApiService.instance;
  void prepared
    .then(async () => {
      if (!(await StorageService.instance.getToken().catch(() => null))) return;
      const profile = startRead(LaunchReadKeys.companionProfile(id), () =>
        api.getCompanionProfile(id),
      );
      startRead(LaunchReadKeys.userReviews(id), () => api.getUserReviews(id));
      startRead(LaunchReadKeys.favorites, () => api.getFavorites());
      const { data } = await profile;
      const companion = CompanionProfile.fromProfileResponse(data);
      const first = companion.profilePhoto ?? companion.photos[0];
      warmPhotos([AppConstants.imageUrl(first)]);
    })
    .catch(() => undefined);
}

/**
 * The search page opened directly without filters asks for its first page as the stores
 * open (the page takes that answer when it asks with the same filters), and fetches the
 * photos of its first row when it is in.
 */
export function prefetchSearch(prepared: Promise<void>): void {
  const options: SearchCompanionsOptions = { page: 1, sortBy: DEFAULT_SORT };
  void prepared
    .then(async () => {
      if (!(await StorageService.instance.getToken().catch(() => null))) return;
      const { data } = await startRead(LaunchReadKeys.search(options), () =>
        ApiService.instance.searchCompanions(options),
      );
      const columns = gridColumns(globalThis.innerWidth ?? 0);
      warmPhotos(
        CompanionProfile.listFromSearchResponse(data)
          .slice(0, columns)
          .map((companion) => AppConstants.imageUrl(companion.profilePhoto)),
      );
    })
    .catch(() => undefined);
}

const COMPANION_PAGE = /^\/companion\/([^/]+)$/;

/** A page address's id segment as the router gives it to the page; none when malformed. */
function pageId(segment: string | undefined): string | undefined {
  if (!segment) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Starts device preparation and the session restore as soon as the bundle is evaluated, so
 * both run while the router and the first page are still being built. Runs once.
 */
export function launchApp(): void {
  if (pending) return;
  const prepared = prepareDevice();
  const holders = new AppHolders();
  holders.start();
  const pathname = Platform.OS === 'web' ? (globalThis.location?.pathname ?? '') : '';
  if (pathname === '/home') prefetchFeatured(holders);
  if (pathname === '/search' && !globalThis.location?.search) prefetchSearch(prepared);
  const companionId = pageId(COMPANION_PAGE.exec(pathname)?.[1]);
  if (companionId) prefetchCompanion(companionId, prepared);
  pending = { holders, prepared };
}

/**
 * Hands the launch to the first root that asks; every later root (a test, the build-time
 * render, a remount) gets null and builds holders of its own.
 */
export function takeLaunch(): AppLaunch | null {
  const launch = pending;
  pending = null;
  return launch;
}
