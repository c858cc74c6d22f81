/** The browser build has no card provider library, so there is no card field to show. */
export function CardEntry() {
  return null;
}
