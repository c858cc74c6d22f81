/**
 * @jest-environment jsdom
 */
// The web file itself: jest's own platform would take the phone's no-op.
import { registerServiceWorker } from './registerServiceWorker.ts';

type Registration = { unregister: jest.Mock };

function fakeWorkers(registrations: Registration[] = []) {
  const workers = {
    register: jest.fn().mockResolvedValue({}),
    getRegistrations: jest.fn().mockResolvedValue(registrations),
  };
  // Configurable, because each test defines the property again and a fixed one would make the
  // second definition throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return workers;
}

function setReadyState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { value: state, configurable: true });
}

const env = process.env as Record<string, string | undefined>;
const nodeEnv = env.NODE_ENV;
afterEach(() => {
  env.NODE_ENV = nodeEnv;
});

describe('registering the service worker', () => {
  test('a production build registers it once the page has loaded, not before', () => {
    env.NODE_ENV = 'production';
    const workers = fakeWorkers();
    setReadyState('loading');
    // While the page is loading, the call only adds a load listener; dispatching the event runs it
    // synchronously, so nothing needs awaiting.
    registerServiceWorker();
    expect(workers.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(workers.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  test('a production build opened after its load registers at once', () => {
    env.NODE_ENV = 'production';
    const workers = fakeWorkers();
    // No load event follows in this test, so the one registration must come from the readyState
    // branch.
    setReadyState('complete');
    registerServiceWorker();
    expect(workers.register).toHaveBeenCalledTimes(1);
  });

  test('a development build registers nothing and removes a worker left by a build', async () => {
    env.NODE_ENV = 'development';
    const left = { unregister: jest.fn().mockResolvedValue(true) };
    const workers = fakeWorkers([left]);
    setReadyState('complete');
    registerServiceWorker();
    // Fired to show that the development path left no load listener that would register a worker.
    window.dispatchEvent(new Event('load'));
    // The removal runs in a promise callback after getRegistrations resolves, and
    // registerServiceWorker returns nothing to await, so the test yields to the microtask queue
    // before checking.
    await Promise.resolve();
    await Promise.resolve();
    expect(workers.register).not.toHaveBeenCalled();
    expect(left.unregister).toHaveBeenCalled();
  });
});
