/** Phones show the first page after the launch screen; the secondary work starts at once. */
export function afterFirstContent(run: () => void): void {
  run();
}
