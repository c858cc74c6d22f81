/*
 * Checks both builds of the card payment module: the plain `./payments` import is the device
 * build, run against a mocked Stripe library, and `web` is the browser build.
 */
import { confirmPayment, initStripe } from '@stripe/stripe-react-native';
import { confirmCardPayment, initPayments } from './payments';
import { PaymentError } from './PaymentError';

// `confirmPayment` has no default result, so each device test that confirms a payment must queue
// one first.
jest.mock('@stripe/stripe-react-native', () => ({
  initStripe: jest.fn(async () => undefined),
  confirmPayment: jest.fn(),
}));

/**
 * The explicit `.ts` extension picks the browser file instead of the `.native` one.
 */
const web: typeof import('./payments') = jest.requireActual('./payments.ts');
const confirmMock = confirmPayment as jest.Mock;

describe('on devices', () => {
  it('gives the provider library the publishable key', async () => {
    await initPayments('pk_test_123');
    expect(initStripe).toHaveBeenCalledWith(
      expect.objectContaining({ publishableKey: 'pk_test_123' }),
    );
  });

  it('confirms a card payment with empty billing details', async () => {
    confirmMock.mockResolvedValueOnce({ paymentIntent: { id: 'pi_1' } });
    await expect(confirmCardPayment('pi_1_secret_x')).resolves.toBeUndefined();
    expect(confirmMock).toHaveBeenCalledWith('pi_1_secret_x', {
      paymentMethodType: 'Card',
      paymentMethodData: { billingDetails: {} },
    });
  });

  // The rows walk the fallback order: localized message, plain message, then the fixed text.
  it.each([
    [
      { code: 'Failed', localizedMessage: 'Your card was declined.', message: 'declined' },
      'Your card was declined.',
    ],
    [
      { code: 'Canceled', message: 'The payment has been canceled' },
      'The payment has been canceled',
    ],
    [{ code: 'Failed' }, 'Payment failed'],
  ])('rejects with the provider message of %j', async (error, message) => {
    confirmMock.mockResolvedValueOnce({ error });
    // Turning the rejection into a value allows two checks on it; a call that resolved would give
    // `undefined` and fail the first.
    const outcome = await confirmCardPayment('secret').catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(PaymentError);
    expect(outcome).toMatchObject({ message, code: error.code });
  });
});

describe('in the browser', () => {
  it('has nothing to initialise and refuses card confirmation', async () => {
    await expect(web.initPayments('pk_test_123')).resolves.toBeUndefined();
    await expect(web.confirmCardPayment('secret')).rejects.toBeInstanceOf(PaymentError);
  });
});
