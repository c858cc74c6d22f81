import { act } from '@testing-library/react-native';

/**
 * Lets `ms` of real time pass inside `act`, so the state updates that land meanwhile (a late
 * answer, a list drawing its next cells) are applied before the test looks.
 */
export function pause(ms: number): Promise<void> {
  return act(() => new Promise<void>((later) => setTimeout(later, ms)));
}
