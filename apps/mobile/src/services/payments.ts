import { PaymentError } from './PaymentError';

/**
 * The browser build has no card provider library: there is no key to set, and a payment
 * the service runs in demo mode needs no confirmation on the device.
 */
export async function initPayments(_publishableKey: string): Promise<void> {}

/** Card confirmation is only available in the phone app. */
export async function confirmCardPayment(_clientSecret: string): Promise<void> {
  throw new PaymentError('Card payments are only available in the Kelvora phone app.');
}
