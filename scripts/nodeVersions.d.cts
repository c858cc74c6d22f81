/**
 * Types the Node version check: `supportedRange` yields the range `satisfiesRange` tests, throwing
 * on malformed input.
 */
export const SUPPORTED_NODE: string;
export function satisfiesRange(version: string, range: string): boolean;
export function supportedRange(packageJson: { engines?: { node?: unknown } } | undefined): string;
