/*
 * Renders the referrals screen against a fake service and checks what a person reads and what
 * reaches the clipboard, then checks the count wording on its own as a plain function. The
 * clipboard module is mocked, so the copied text can be read back from the recorded call.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { fakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { joinedText, ReferralsScreen } from './ReferralsScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

const LINK = 'https://app.kelvora.test/auth/register?ref=AB23CD45';

describe('ReferralsScreen', () => {
  test('shows the link and the count, and the share action copies the invitation', async () => {
    const service = fakeService({
      'GET /referrals': () => ({ data: { code: 'AB23CD45', link: LINK, registered: 2 } }),
    });
    await renderScreen(<ReferralsScreen />, { service });
    expect(await screen.findByText(LINK)).toBeOnTheScreen();
    expect(screen.getByText('2 people have joined')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share Link' }));
    expect(await screen.findByText('Invitation link copied to clipboard')).toBeOnTheScreen();
    // The link is copied inside a whole sentence, hence a check for containment and not equality.
    // The message awaited above follows the copy, so the call is already recorded.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0]?.[0]).toContain(LINK);
  });

  test.each([
    [0, 'No one has joined yet'],
    [1, '1 person has joined'],
    [12, '12 people have joined'],
  ])('%d joined reads "%s"', (count, text) => {
    expect(joinedText(count)).toBe(text);
  });
});
