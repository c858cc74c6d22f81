import { confirmPayment, initStripe } from '@stripe/stripe-react-native';
import { PaymentError } from './PaymentError';

const MERCHANT_IDENTIFIER = 'merchant.com.kelvora.app';

/** Gives the card payment provider's library its publishable key; start-up calls it once. */
export async function initPayments(publishableKey: string): Promise<void> {
  await initStripe({ publishableKey, merchantIdentifier: MERCHANT_IDENTIFIER });
}

/**
 * Confirms a payment intent as a card payment with empty billing details, using the card
 * entered in the provider's card field. Resolves when the provider reports success and
 * rejects with a `PaymentError` carrying the provider's message ("Payment failed" when it
 * gives none) otherwise.
 */
export async function confirmCardPayment(clientSecret: string): Promise<void> {
  const { error } = await confirmPayment(clientSecret, {
    paymentMethodType: 'Card',
    paymentMethodData: { billingDetails: {} },
  });
  if (error)
    throw new PaymentError(error.localizedMessage || error.message || 'Payment failed', error.code);
}
