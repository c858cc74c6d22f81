/*
 * Checks the safety screen as a customer and as a companion, with the link library mocked so that
 * no dialler opens. Each test sets the role and the mock answers first, then renders, because the
 * role is read only when renderSafety builds the user.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { canOpenURL, openURL } from 'expo-linking';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { SAFETY_TIPS, SafetyScreen } from './SafetyScreen';

/** Whether the signed-in user is a companion (else a customer). */
let companion = false;
/**
 * Replaced at each render, so a test must read it after renderSafety.
 */
let navigation: FakeNavigation;

// Jest lifts this above the imports, so the screen's own import gets these mocks too.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const mockCanOpen = canOpenURL as jest.Mock;
const mockOpen = openURL as jest.Mock;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // Back to a customer, so a companion test does not affect the next.
  companion = false;
  mockCanOpen.mockReset();
  mockOpen.mockReset();
});

async function renderSafety() {
  const user = { id: 3, email: 'member@kelvora.app', role: companion ? 'companion' : 'customer' };
  navigation = (await renderScreen(<SafetyScreen />, { user })).navigation;
}

describe('SafetyScreen', () => {
  test('a customer sees the status card without check-in buttons, and all six tips', async () => {
    await renderSafety();
    expect(screen.getByText('Not Checked In')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Check In' })).toBeNull();
    for (const tip of SAFETY_TIPS) expect(screen.getByText(tip.title)).toBeOnTheScreen();
    // The loop above proves the tips are drawn; this pins their wording and order.
    expect(SAFETY_TIPS.map((tip) => tip.title)).toEqual([
      'Share Your Location',
      'Meet in Public',
      'Trust Your Instincts',
      'Verify Profiles',
      'Check In & Out',
      'Stay Alert',
    ]);
  });

  test('a companion gets "Check In", which explains, and a disabled "Check Out"', async () => {
    companion = true;
    await renderSafety();
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No active booking to check in for');
    expect(screen.getByText('Not Checked In')).toBeOnTheScreen();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    '"Emergency Services" where calls can be placed: %p opens tel:112 %p times',
    async (can, opens) => {
      mockCanOpen.mockResolvedValue(can);
      await renderSafety();
      fireEvent.press(screen.getByRole('button', { name: 'Emergency Services' }));
      // Waiting for this first matters in the false case: a count of zero would already hold
      // before the press had led to anything.
      await waitFor(() => expect(mockCanOpen).toHaveBeenCalledWith('tel:112'));
      await waitFor(() => expect(mockOpen).toHaveBeenCalledTimes(opens));
      if (opens) expect(mockOpen).toHaveBeenCalledWith('tel:112');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('"Kelvora Support" opens the support page', async () => {
    await renderSafety();
    fireEvent.press(screen.getByRole('button', { name: 'Kelvora Support' }));
    expect(navigation.push).toHaveBeenCalledWith('/support');
  });
});
