import { create } from 'qrcode';

/** A run of dark modules in one row: its first column and how many modules it covers. */
export interface QrRun {
  row: number;
  column: number;
  length: number;
}

export interface QrRuns {
  /** Modules per side, without the quiet zone. */
  size: number;
  runs: QrRun[];
}

/**
 * The dark modules of `text`'s QR code, merged into horizontal runs so a row is drawn with a
 * handful of boxes instead of one per module. Medium error correction, as authenticator apps
 * expect of a screen-shown code.
 */
export function qrRuns(text: string): QrRuns {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const { size } = modules;
  const runs: QrRun[] = [];
  for (let row = 0; row < size; row += 1) {
    let start = -1;
    for (let column = 0; column <= size; column += 1) {
      const dark = column < size && Boolean(modules.get(row, column));
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push({ row, column: start, length: column - start });
        start = -1;
      }
    }
  }
  return { size, runs };
}
