/**
 * @jest-environment jsdom
 */
import { focusPageHeading, pageHeading } from './pageHeading';

/**
 * These tests run on real timers, so each wait must span several 5 ms looks.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  // The document is shared by the tests; emptying it also drops focus from the removed elements.
  document.body.innerHTML = '';
});

describe('the page heading', () => {
  test.each([
    {
      what: 'the page on top, not the one the stack keeps below',
      html: `<div aria-hidden="true" style="display:none"><h1>Kelvora</h1></div><div><h1>Maria L.</h1></div>`,
      found: 'Maria L.',
    },
    {
      what: 'the page, not a sheet open over it',
      html: `<div><h1>Search</h1></div><div role="dialog" aria-modal="true"><h1>Price Range</h1></div>`,
      found: 'Search',
    },
    {
      what: 'the first-level heading only',
      html: `<div><h2>Services</h2><h1>Maria L.</h1><h2>About</h2></div>`,
      found: 'Maria L.',
    },
    { what: 'none while the page has none', html: `<div inert><h1>Old</h1></div>`, found: null },
  ])('is $what', ({ html, found }) => {
    document.body.innerHTML = html;
    expect(pageHeading(document)?.textContent ?? null).toBe(found);
  });
});

describe('focus after a page change', () => {
  test('waits for a heading drawn once the data is in, and takes it out of the Tab order', async () => {
    document.body.innerHTML = '<div id="page"></div>';
    // The first looks find an empty page and schedule another; the heading added 20 ms later is
    // found by one of those repeats.
    focusPageHeading(document, { everyMs: 5 });
    await wait(20);
    document.getElementById('page')!.innerHTML = '<h1>Maria L.</h1>';
    await wait(20);
    const heading = document.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  test.each([
    { what: 'still on the tab that made the change', moved: false, ends: 'H1' },
    { what: 'on a field the person chose meanwhile', moved: true, ends: 'field' },
  ])('with focus $what, it ends on $ends', async ({ moved, ends }) => {
    document.body.innerHTML =
      '<button id="tab">Bookings</button><input id="field" aria-label="Search" /><div id="page"></div>';
    // Must come before focusPageHeading, which remembers the focused element at its call. Focus
    // still on that button does not count as a move, while focus on the field does.
    document.getElementById('tab')!.focus();
    focusPageHeading(document, { everyMs: 5 });
    if (moved) document.getElementById('field')!.focus();
    document.getElementById('page')!.innerHTML = '<h1>Bookings</h1>';
    await wait(20);
    // The heading has no id, so the empty string falls through to its tag name, "H1"; the field
    // answers with its id.
    expect(document.activeElement?.id || document.activeElement?.tagName).toBe(ends);
  });

  test('gives up after the wait, and a stopped wait focuses nothing', async () => {
    document.body.innerHTML = '<div id="page"></div>';
    focusPageHeading(document, { waitMs: 10, everyMs: 5 });
    // This second wait has the default limit of 3000 ms, so only stop() keeps it from focusing the
    // late heading. The first one runs out after 10 ms, well before the heading is added.
    const stop = focusPageHeading(document, { everyMs: 5 });
    stop();
    await wait(30);
    document.getElementById('page')!.innerHTML = '<h1>Late</h1>';
    await wait(20);
    expect(document.activeElement).toBe(document.body);
  });
});
