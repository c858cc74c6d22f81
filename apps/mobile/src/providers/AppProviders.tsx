import { createContext, ReactNode, useContext, useEffect, useState } from 'react';

import { AppHolders } from './AppHolders';
import { AuthProvider } from './AuthProvider';
import { BookingProvider } from './BookingProvider';
import { ChatProvider } from './ChatProvider';
import { NotificationProvider } from './NotificationProvider';
import { SearchProvider } from './SearchProvider';
import { useNotifier } from './useNotifier';

const HoldersContext = createContext<AppHolders | null>(null);

interface AppProvidersProps {
  /** Holders made elsewhere (tests); by default the root builds its own once. */
  holders?: AppHolders;
  children: ReactNode;
}

/**
 * Makes the five state holders reachable from every screen, starts the session restore
 * when mounted and disposes the holders when unmounted.
 */
export function AppProviders({ holders: given, children }: AppProvidersProps) {
  const [holders] = useState(() => given ?? new AppHolders());

  useEffect(() => {
    holders.start();
    return () => holders.dispose();
  }, [holders]);

  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The root's holders, without subscribing to any of them. */
export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders must be used inside <AppProviders>');
  return holders;
}

/** The session holder; the caller re-renders whenever it notifies. */
export function useAuth(): AuthProvider {
  return useNotifier(useHolders().auth);
}

/** The booking holder, created on first use. */
export function useBookings(): BookingProvider {
  return useNotifier(useHolders().bookings);
}

export function useChat(): ChatProvider {
  return useNotifier(useHolders().chat);
}

/** The search holder, created on first use. */
export function useSearch(): SearchProvider {
  return useNotifier(useHolders().search);
}

export function useNotifications(): NotificationProvider {
  return useNotifier(useHolders().notifications);
}
