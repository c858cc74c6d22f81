import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { NavigationProvider } from '../config/navigation';
import { AppProviders } from '../providers/AppProviders';
import { MessageBarHost } from '../widgets/MessageBar';
import { fakeHolders, type FakeHolders, type HolderSetUp } from './fakeHolders';
import { fakeNavigation, type FakeNavigation } from './fakeNavigation';

export interface ScreenSetUp extends HolderSetUp {
  /** Whether a page lies below this one (default: yes). */
  canGoBack?: boolean;
}

export interface RenderedScreen extends RenderResult, FakeHolders {
  navigation: FakeNavigation;
}

/**
 * Renders a screen as the app's root does: inside the holders built on fakes (`fakeHolders`),
 * with a recording navigation and the message bar host beside it.
 */
export async function renderScreen(
  ui: ReactElement,
  { canGoBack = true, ...setUp }: ScreenSetUp = {},
): Promise<RenderedScreen> {
  const { service, holders, storage, socket } = await fakeHolders(setUp);
  const navigation = fakeNavigation({ canGoBack });
  const view = render(
    <NavigationProvider value={navigation}>
      <AppProviders holders={holders}>
        {ui}
        <MessageBarHost />
      </AppProviders>
    </NavigationProvider>,
  );
  return { ...view, navigation, service, holders, storage, socket };
}
