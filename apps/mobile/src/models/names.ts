/**
 * "First L." from a first and last name: the first character of the last name
 * and a full stop when there is a last name, nothing otherwise.
 */
export function shortName(firstName: string, lastName: string | undefined): string {
  const initial = lastName ? `${Array.from(lastName)[0]}.` : '';
  return `${firstName} ${initial}`;
}
