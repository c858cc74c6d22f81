import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MessageBarHost } from '../widgets/MessageBar';

/** Renders a screen with the message bar host beside it, so its bars can be read. */
export function renderWithMessageBar(ui: ReactElement) {
  return render(
    <>
      {ui}
      <MessageBarHost />
    </>,
  );
}
