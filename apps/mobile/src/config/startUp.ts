import { debugLog } from '../providers/debugLog';
import { initPayments } from '../services/payments';
import { StorageService } from '../services/StorageService';
import { STRIPE_PUBLISHABLE_KEY } from './env';

/**
 * What runs before the root is built: the payment library gets its key and the device
 * stores open. Neither failure stops the app; a store that did not open reads as empty,
 * so the app starts signed out.
 */
export async function prepareDevice(): Promise<void> {
  const paymentsFailed = (error: unknown) => debugLog(`Stripe init error: ${String(error)}`);
  try {
    // Not awaited: the payment library is needed only at checkout, never for the first screen.
    void Promise.resolve(initPayments(STRIPE_PUBLISHABLE_KEY)).catch(paymentsFailed);
  } catch (error) {
    paymentsFailed(error);
  }
  try {
    await StorageService.instance.init();
  } catch (error) {
    debugLog(`Storage init error: ${String(error)}`);
  }
}
