/**
 * The scheme, host and port of an address ("https://api.example.com:8443/v1" gives
 * "https://api.example.com:8443"). Read by pattern because React Native's URL class does
 * not offer `origin`.
 */
export function originOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(address.trim());
  if (!match) throw new Error(`Not an absolute address: ${address}`);
  return match[1];
}
