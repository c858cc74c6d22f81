export interface SliderScale {
  min: number;
  max: number;
  step: number;
}

/** Page Up and Page Down move this many steps. */
export const PAGE_STEPS = 5;

/**
 * Where a slider's key moves its value, or null for a key the slider does not answer: the
 * arrows one step (right and up more), Page Up and Page Down five, Home and End to either end.
 * The caller keeps the value within what its thumb may reach.
 */
export function sliderKeyTarget(key: string, value: number, scale: SliderScale): number | null {
  const { min, max, step } = scale;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return value + step;
    case 'ArrowLeft':
    case 'ArrowDown':
      return value - step;
    case 'PageUp':
      return value + step * PAGE_STEPS;
    case 'PageDown':
      return value - step * PAGE_STEPS;
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}
