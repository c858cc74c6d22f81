const UNITS = [
  { suffix: '', size: 1 },
  { suffix: 'K', size: 1e3 },
  { suffix: 'M', size: 1e6 },
  { suffix: 'B', size: 1e9 },
  { suffix: 'T', size: 1e12 },
] as const;

/**
 * English compact notation with about three significant digits: 950 stays 950, 1234 reads
 * 1.23K, 15000 reads 15K. A value that rounds up to the next unit moves to it (999999 is 1M).
 */
export function compactNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  let unit = 0;
  while (unit < UNITS.length - 1 && magnitude >= UNITS[unit + 1].size) unit++;
  let scaled = Number((magnitude / UNITS[unit].size).toPrecision(3));
  if (scaled >= 1000 && unit < UNITS.length - 1) {
    unit++;
    scaled = Number((magnitude / UNITS[unit].size).toPrecision(3));
  }
  return `${sign}${scaled}${UNITS[unit].suffix}`;
}
