import { setTimeout as realSetTimeout } from 'timers';
import { User } from '../models/User';
import { AppHolders, type HolderFactories } from '../providers/AppHolders';
import { AuthProvider } from '../providers/AuthProvider';
import { BookingProvider } from '../providers/BookingProvider';
import { ChatProvider } from '../providers/ChatProvider';
import { NotificationProvider } from '../providers/NotificationProvider';
import { SearchProvider } from '../providers/SearchProvider';
import { ApiService } from '../services/ApiService';
import { fakeService, type FakeHandler, type FakeService } from './fakeService';
import { FakeSocket } from './fakeSocket';
import { FakeStorage } from './fakeStorage';

export interface HolderSetUp {
  /** Who is signed in (the record, or its JSON as the service sends it); nobody when left out. */
  user?: User | Record<string, unknown> | null;
  /** The service's answers by "METHOD /path"; any other request answers 404. */
  routes?: Record<string, FakeHandler>;
  /** A service the test made itself (instead of `routes`). */
  service?: FakeService;
  /** Holders of the test's own in place of the ones built on the fakes. */
  holders?: Partial<HolderFactories>;
}

export interface FakeHolders {
  service: FakeService;
  holders: AppHolders;
  storage: FakeStorage;
  socket: FakeSocket;
}

/**
 * The app's holders built on a fake service, fake device stores and a fake channel, started as
 * the app's root starts them, with the session already restored. Reads that go through
 * `ApiService.instance` reach the same fake service.
 */
export async function fakeHolders({
  user,
  routes = {},
  service: given,
  holders: own = {},
}: HolderSetUp = {}): Promise<FakeHolders> {
  const signedIn = user instanceof User ? user : user ? User.fromJson(user) : null;
  const service =
    given ??
    fakeService({
      'GET /auth/me': () => ({ data: { user: signedIn?.toJson() ?? null } }),
      ...routes,
    });
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  const storage = new FakeStorage(signedIn ? 'test-token' : null, signedIn);
  const socket = new FakeSocket();
  const api = service.api;
  const holders = new AppHolders({
    auth: () => new AuthProvider(api, storage, socket),
    chat: () => new ChatProvider(api, socket),
    notifications: () => new NotificationProvider(api, socket),
    bookings: () => new BookingProvider(api),
    search: () => new SearchProvider(api),
    ...own,
  });
  // The restore runs before the first draw, so the screen opens on a settled session.
  await new Promise<void>((settled) => {
    const check = () => {
      if (holders.auth.isLoading) return;
      holders.auth.removeListener(check);
      settled();
    };
    holders.auth.addListener(check);
    holders.start();
    check();
  });
  // And the signed-in user's first loads (badges, notices) have their answers. Node's own timer,
  // so a test that runs on fake timers is not held here.
  await new Promise((later) => realSetTimeout(later, 0));
  // What the start asked for is not the screen's doing: the record begins at the first draw.
  service.requests.splice(0);
  return { service, holders, storage, socket };
}
