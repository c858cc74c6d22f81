/*
 * Drives the price slider through key presses and screen reader actions and checks the range it
 * reports. A small stateful wrapper feeds each change back in as the new value and copies it to
 * `shown`, which the tests compare. The scale runs from 0 to 500 in steps of 10.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PriceRangeSlider } from './PriceRangeSlider';
import type { PriceRange } from './searchLabels';

// The web build's key handler, which the device build has no use for.
jest.mock('../../widgets/keyDownProps', () => jest.requireActual('../../widgets/keyDownProps.web'));

/**
 * Written on each render of the wrapper, so after an event it holds the range the slider was last
 * given.
 */
let shown: PriceRange;

function Slider({ initial }: { initial: PriceRange }) {
  const [value, setValue] = useState(initial);
  shown = value;
  return <PriceRangeSlider min={0} max={500} step={10} value={value} onChange={setValue} />;
}

/**
 * Looked up anew at each use, so the props read are those of the latest render.
 */
const thumb = (name: 'Minimum price' | 'Maximum price') => screen.getByRole('adjustable', { name });

/**
 * Returns the event so that a test can check whether the slider claimed the key.
 */
function press(name: 'Minimum price' | 'Maximum price', key: string) {
  const event = { key, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  fireEvent(thumb(name), 'keyDown', event);
  return event;
}

describe('the price slider by keyboard', () => {
  // From 100 to 300, an arrow moves a thumb by one step of 10 and a page key by 50, while Home and
  // End go as far as the thumb may travel.
  test.each([
    ['Minimum price', 'ArrowRight', { start: 110, end: 300 }],
    ['Minimum price', 'ArrowLeft', { start: 90, end: 300 }],
    ['Minimum price', 'PageUp', { start: 150, end: 300 }],
    ['Minimum price', 'Home', { start: 0, end: 300 }],
    ['Maximum price', 'ArrowUp', { start: 100, end: 310 }],
    ['Maximum price', 'PageDown', { start: 100, end: 250 }],
    ['Maximum price', 'End', { start: 100, end: 500 }],
  ] as const)('%s answers %s', (name, key, range) => {
    render(<Slider initial={{ start: 100, end: 300 }} />);
    const event = press(name, key);
    expect(shown).toEqual(range);
    // Handled: the page does not scroll as well.
    expect(event.preventDefault).toHaveBeenCalled();
  });

  // A move too far is cut short, not ignored: PageUp from 280 would reach 330 but stops at the
  // other thumb's 300.
  test.each([
    // The thumbs meet but never cross, whichever key pushes them together.
    ['Minimum price', 'End', { start: 280, end: 300 }, { start: 300, end: 300 }],
    ['Minimum price', 'PageUp', { start: 280, end: 300 }, { start: 300, end: 300 }],
    ['Maximum price', 'Home', { start: 280, end: 290 }, { start: 280, end: 280 }],
    ['Maximum price', 'ArrowLeft', { start: 280, end: 290 }, { start: 280, end: 280 }],
    // And stop at the ends of the scale.
    ['Minimum price', 'PageDown', { start: 20, end: 300 }, { start: 0, end: 300 }],
    ['Maximum price', 'ArrowRight', { start: 20, end: 500 }, { start: 20, end: 500 }],
  ] as const)('%s with %s from %o stops at %o', (name, key, initial, range) => {
    render(<Slider initial={initial} />);
    press(name, key);
    expect(shown).toEqual(range);
  });

  test('keys it does not answer are left to the page', () => {
    render(<Slider initial={{ start: 100, end: 300 }} />);
    const event = press('Minimum price', 'Tab');
    // Both halves matter: the range is unchanged and the default is not prevented, so Tab can
    // still move the focus.
    expect(shown).toEqual({ start: 100, end: 300 });
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  test('each thumb reads its own name and dollar value', () => {
    render(<Slider initial={{ start: 50, end: 320 }} />);
    // One step up first, from 50 to 60, so the values read below must have followed the change.
    fireEvent(thumb('Minimum price'), 'keyDown', {
      key: 'ArrowRight',
      preventDefault: jest.fn(),
      stopPropagation: jest.fn(),
    });
    expect(thumb('Minimum price').props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 500,
      'aria-valuenow': 60,
      'aria-valuetext': '$60',
    });
    expect(thumb('Maximum price').props['aria-valuetext']).toBe('$320');
  });
});

describe('the price slider by screen reader', () => {
  // Starting at 290, two increments give 300 and then 300 again, held by the maximum; two
  // decrements give 280 and then 270.
  test.each([
    ['increment', { start: 300, end: 300 }],
    ['decrement', { start: 270, end: 300 }],
  ])('%s twice moves the minimum a step each time, never past the maximum', (actionName, range) => {
    render(<Slider initial={{ start: 290, end: 300 }} />);
    fireEvent(thumb('Minimum price'), 'accessibilityAction', { nativeEvent: { actionName } });
    fireEvent(thumb('Minimum price'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(shown).toEqual(range);
  });
});
