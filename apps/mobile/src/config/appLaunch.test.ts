/**
 * Checks that launching twice prepares the device and starts the holders once, and that the
 * running launch is handed out a single time.
 */
const mockStart = jest.fn();
const mockPrepare = jest.fn(async () => undefined);
jest.mock('../providers/AppHolders', () => ({
  AppHolders: class {
    start = mockStart;
  },
}));
// Jest hoists this call above the constants, so the wrapper puts off reading mockPrepare until it
// is called.
jest.mock('./startUp', () => ({ prepareDevice: () => mockPrepare() }));

import { launchApp, takeLaunch } from './appLaunch';

describe('the launch the bundle starts', () => {
  test('prepares the device and starts the restore before any root exists, once', async () => {
    expect(takeLaunch()).toBeNull();
    launchApp();
    launchApp();
    expect(mockPrepare).toHaveBeenCalledTimes(1);
    expect(mockStart).toHaveBeenCalledTimes(1);

    // The first root takes the running holders; any later root builds its own.
    const launch = takeLaunch();
    expect(launch?.holders).toBeDefined();
    await expect(launch?.prepared).resolves.toBeUndefined();
    expect(takeLaunch()).toBeNull();
  });
});
