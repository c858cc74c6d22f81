// The summary table `npm run bench` prints at the end. Any bench script may add a row: when
// KELVORA_BENCH_SUMMARY names a file, each figure is appended to it as one JSON line
// {"what", "value", "floor", "ratio", "goal"}; run alone, a script records nothing.
import fs from 'node:fs';

/**
 * Records one figure beside the floor it was measured against in the same run. `goal` is a
 * short text such as "<= 1.3"; `ratio` defaults to value / floor.
 */
export function recordFigure({ what, value, floor, ratio, goal = '' }) {
  const file = process.env.KELVORA_BENCH_SUMMARY;
  if (!file) return;
  const computed = ratio ?? (floor ? value / floor : null);
  const row = { what, value, floor, ratio: computed, goal };
  fs.appendFileSync(file, `${JSON.stringify(row)}\n`);
}

/** The rows recorded so far, skipping any line a crashed script left half written. */
export function readFigures(file) {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim().length > 0)
    .flatMap((line) => {
      try {
        return [JSON.parse(line)];
      } catch {
        return [];
      }
    });
}

function cell(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return String(value);
    return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
  }
  return String(value);
}

/** The rows as an aligned text table. */
export function figureTable(rows) {
  const header = ['what', 'value', 'floor', 'ratio', 'goal'];
  const body = rows.map((row) => [
    row.what,
    cell(row.value),
    cell(row.floor),
    cell(row.ratio),
    cell(row.goal),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
