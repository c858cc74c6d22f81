import { Platform } from 'react-native';
import { AppHolders } from '../providers/AppHolders';
import { contentWidthFor } from '../hooks/useLayout';
import { featuredCardsInView } from '../screens/home/featuredRow';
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
 * Starts device preparation and the session restore as soon as the bundle is evaluated, so
 * both run while the router and the first page are still being built. Runs once.
 */
export function launchApp(): void {
  if (pending) return;
  const prepared = prepareDevice();
  const holders = new AppHolders();
  holders.start();
  if (Platform.OS === 'web' && globalThis.location?.pathname === '/home') {
    prefetchFeatured(holders);
  }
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
