import { isValidEmail } from '../../lib/validation';

/** The e-mail field's message, or null when the trimmed text is an address. */
export function emailError(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return 'Please enter your email';
  return isValidEmail(trimmed) ? null : 'Please enter a valid email';
}
