/**
 * Types the font preload trimming, which `finishPageHeads` applies to each HTML file under `root`.
 */
export function trimFontPreloads(html: string): string;

export function finishPageHeads(root: string): void;
