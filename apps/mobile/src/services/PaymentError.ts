/** A failure reported by the card payment provider, with its message for the user. */
export class PaymentError extends Error {
  /** The provider's error code, when it gave one. */
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PaymentError';
    if (code) this.code = code;
  }
}

export function isPaymentError(error: unknown): error is PaymentError {
  return error instanceof PaymentError;
}
