/** A count and its noun, singular for exactly one: "1 hour", "2 hours", "0 hours". */
export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
