import { isApiError } from '../../services/ApiError';
import { isPaymentError } from '../../services/PaymentError';
import { errorText } from '../../lib/errorText';

export const PAYMENT_FALLBACK = 'Payment processing error. Please try again.';

const ERROR_KEY = /"error"\s*:\s*"([^"]+)"/;

/**
 * What a failed payment attempt shows, or null when the user cancelled at the provider.
 * The provider's own message is shown as it is; a service failure shows its answer's
 * "error" text.
 */
export function paymentFailureText(error: unknown): string | null {
  if (isPaymentError(error)) {
    const text = error.message || 'Payment failed';
    return text.includes('cancel') ? null : text;
  }
  if (isApiError(error)) {
    const body = error.response?.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const value = (body as Record<string, unknown>).error;
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  const match = ERROR_KEY.exec(errorText(error));
  return match ? match[1] : PAYMENT_FALLBACK;
}

/** The intent id: the answer's own, else the client secret's part before "_secret_". */
export function intentIdFrom(clientSecret: string, paymentIntentId: string | undefined): string {
  if (paymentIntentId !== undefined) return paymentIntentId;
  const at = clientSecret.indexOf('_secret_');
  return at >= 0 ? clientSecret.slice(0, at) : clientSecret;
}
