// The browser's version; the test platform would otherwise resolve the phones' one.
const { afterFirstContent, SETTLE_MS } =
  jest.requireActual<typeof import('./afterFirstContent')>('./afterFirstContent.ts');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('in the browser secondary work waits until the page has settled, then runs at once', async () => {
  const ran: string[] = [];
  afterFirstContent(() => ran.push('channel'));
  afterFirstContent(() => ran.push('badges'));
  await jest.advanceTimersByTimeAsync(SETTLE_MS - 1);
  expect(ran).toEqual([]);

  // The settle time, then the next idle moment.
  await jest.advanceTimersByTimeAsync(10);
  expect(ran).toEqual(['channel', 'badges']);

  afterFirstContent(() => ran.push('later'));
  await Promise.resolve();
  expect(ran).toEqual(['channel', 'badges', 'later']);
});
