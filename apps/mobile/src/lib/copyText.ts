/**
 * Puts a text on the clipboard. The clipboard module is fetched on the first copy, so the
 * pages that offer one do not carry it into the chunk every page of the web build loads.
 */
export async function copyText(text: string): Promise<void> {
  const { setStringAsync } = await import('expo-clipboard');
  await setStringAsync(text);
}
