import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadIconFont } from '../../testing/loadIconFont';
import { SortMenu } from './SortMenu';

// The web build's keys and its one stop for Tab, which the device build has no use for.
jest.mock('../../widgets/keyDownProps', () => jest.requireActual('../../widgets/keyDownProps.web'));
jest.mock('../../widgets/menuItemRadioProps', () =>
  jest.requireActual('../../widgets/menuItemRadioProps.web'),
);

beforeAll(loadIconFont);

// The web's role, as the test renderer sees it.
const ITEM = 'menuitemradio' as const;
const ORDER = ['Rating', 'Price Low-High', 'Price High-Low', 'Reviews', 'Nearby'];

async function openMenu(value: string, onChange = jest.fn()) {
  render(<SortMenu value={value} onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: /^Sort by / }));
  await screen.findByRole(ITEM, { name: 'Rating' });
  return onChange;
}

function press(key: string) {
  act(() => {
    // Sent to the focused item; the menu around it answers.
    fireEvent(screen.getByRole(ITEM, { name: stop()[0] }), 'keyDown', {
      key,
      preventDefault: jest.fn(),
      stopPropagation: jest.fn(),
    });
  });
}

/** The one item Tab stops at: where the menu's focus is. */
const stop = () =>
  ORDER.filter((label) => screen.getByRole(ITEM, { name: label }).props.tabIndex === 0);

describe('the sort menu by keyboard', () => {
  test('opens on the current order, the one checked', async () => {
    await openMenu('reviews');
    expect(stop()).toEqual(['Reviews']);
    expect(
      ORDER.filter(
        (label) => screen.getByRole(ITEM, { name: label }).props.accessibilityState?.checked,
      ),
    ).toEqual(['Reviews']);
  });

  test.each([
    [['ArrowDown'], 'Price Low-High'],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], 'Price Low-High'],
    [['ArrowUp'], 'Nearby'],
    [['End', 'ArrowDown'], 'Rating'],
    [['ArrowDown', 'Home'], 'Rating'],
    [['End'], 'Nearby'],
  ])('%j from Rating moves to %s', async (keys, label) => {
    await openMenu('rating');
    keys.forEach(press);
    expect(stop()).toEqual([label]);
  });

  test('Space chooses the focused order', async () => {
    const onChange = await openMenu('rating');
    press('ArrowDown');
    press('ArrowDown');
    press(' ');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('price_high');
  });

  test('the current order chosen again changes nothing', async () => {
    const onChange = await openMenu('rating');
    press(' ');
    expect(onChange).not.toHaveBeenCalled();
  });
});
