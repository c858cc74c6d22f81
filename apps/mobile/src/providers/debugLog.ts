/** One plain line to the debug log. Callers keep tokens, codes and passwords out of it. */
export function debugLog(line: string): void {
  console.log(line);
}
