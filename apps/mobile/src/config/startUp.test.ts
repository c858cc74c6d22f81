/*
 * Checks that start-up survives a failure of the payment library or of the device stores. Both
 * services are replaced by mocks that succeed unless a test arranges otherwise, and the debug
 * log's lines show which failure was caught.
 */
import { debugLines } from '../testing/debugLines';
import { initPayments } from '../services/payments';
import { StorageService } from '../services/StorageService';
import { prepareDevice } from './startUp';

// Jest hoists these mock calls above the imports, so `startUp` receives the fakes too.
jest.mock('../services/payments', () => ({ initPayments: jest.fn() }));
jest.mock('../services/StorageService', () => ({
  StorageService: { instance: { init: jest.fn() } },
}));

const paymentsInit = initPayments as jest.Mock;
const storageInit = StorageService.instance.init as jest.Mock;
/**
 * Waits one event-loop turn, letting pending promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let logLines: string[];

beforeEach(() => {
  // The debug log's own record, emptied before each test.
  logLines = debugLines;
  // The reset also drops a throwing implementation left by an earlier test.
  paymentsInit.mockReset().mockResolvedValue(undefined);
  storageInit.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('prepareDevice', () => {
  test('gives the payment library its key and opens the stores', async () => {
    await prepareDevice();
    expect(paymentsInit).toHaveBeenCalledTimes(1);
    expect(storageInit).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual([]);
  });

  // A synchronous throw reaches the `try` block, while a rejection reaches the promise's own
  // `catch`; both must log the same line.
  test.each<[string, () => void]>([
    [
      'throws',
      () =>
        paymentsInit.mockImplementation(() => {
          throw new Error('no key');
        }),
    ],
    ['rejects', () => paymentsInit.mockRejectedValue(new Error('no key'))],
  ])('a payment library that %s is logged and the stores still open', async (_case, arrange) => {
    arrange();
    await prepareDevice();
    // `prepareDevice` does not await the payment promise, so its rejection may be logged later.
    await settle();
    expect(storageInit).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual(['Stripe init error: Error: no key']);
  });

  test('a store that fails to open is logged and start-up goes on', async () => {
    storageInit.mockRejectedValue(new Error('locked'));
    await expect(prepareDevice()).resolves.toBeUndefined();
    expect(logLines).toEqual(['Storage init error: Error: locked']);
  });
});
