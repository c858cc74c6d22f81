import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { canOpenURL, openURL } from 'expo-linking';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { SAFETY_TIPS, SafetyScreen } from './SafetyScreen';

const mockAuth = { isCompanion: false };
const mockPush = jest.fn();

jest.mock('../../providers/AppProviders', () => ({ useAuth: () => mockAuth }));
jest.mock('../../config/navigation', () => ({
  useNavigation: () => ({ go: jest.fn(), push: mockPush, pop: jest.fn(), canGoBack: () => true }),
}));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const mockCanOpen = canOpenURL as jest.Mock;
const mockOpen = openURL as jest.Mock;

beforeAll(loadIconFont);

beforeEach(() => {
  mockAuth.isCompanion = false;
  mockPush.mockReset();
  mockCanOpen.mockReset();
  mockOpen.mockReset();
});

function renderSafety() {
  return renderWithMessageBar(<SafetyScreen />);
}

describe('SafetyScreen', () => {
  test('a customer sees the status card without check-in buttons, and all six tips', () => {
    renderSafety();
    expect(screen.getByText('Not Checked In')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Check In' })).toBeNull();
    for (const tip of SAFETY_TIPS) expect(screen.getByText(tip.title)).toBeOnTheScreen();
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
    mockAuth.isCompanion = true;
    renderSafety();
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
      renderSafety();
      fireEvent.press(screen.getByRole('button', { name: 'Emergency Services' }));
      await waitFor(() => expect(mockCanOpen).toHaveBeenCalledWith('tel:112'));
      await waitFor(() => expect(mockOpen).toHaveBeenCalledTimes(opens));
      if (opens) expect(mockOpen).toHaveBeenCalledWith('tel:112');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('"Kelvora Support" opens the support page', () => {
    renderSafety();
    fireEvent.press(screen.getByRole('button', { name: 'Kelvora Support' }));
    expect(mockPush).toHaveBeenCalledWith('/support');
  });
});
