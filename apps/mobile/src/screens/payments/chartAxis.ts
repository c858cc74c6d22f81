import { formatWholeDollars } from '../../lib/money';

/** The value axis of the earnings chart. */
export interface ChartAxis {
  /** The top of the axis: 30 % above the tallest bar. */
  maxY: number;
  /** The step between grid lines: a quarter of the tallest bar. */
  interval: number;
  /** The grid values from 0 up to the top, each one labelled. */
  ticks: number[];
}

/** Used when every bar is 0, so the chart still has a range to draw in. */
const EMPTY_RANGE = 100;

export function chartAxis(amounts: readonly number[]): ChartAxis {
  const largest = Math.max(0, ...amounts);
  const top = largest > 0 ? largest : EMPTY_RANGE;
  const maxY = top * 1.3;
  const interval = top / 4;
  const ticks: number[] = [];
  // Whole steps counted, not summed, so rounding never adds or drops a line.
  for (let step = 0; step * interval <= maxY + 1e-9; step += 1) ticks.push(step * interval);
  return { maxY, interval, ticks };
}

/** A left-axis label: "$" and the value truncated to a whole number. */
export function axisLabel(value: number): string {
  return formatWholeDollars(Math.trunc(value + 1e-9));
}
