import { useEffect } from 'react';
import type { Load } from './useLoad';
import { showMessageBar } from '../widgets/MessageBar';

/**
 * Once a page has shown its data, a failed reload keeps the data and reports the failure in
 * the message bar after `prefix`. A failure before any success is the page's own error view.
 */
export function useFailureBar<T>(load: Load<T>, prefix: string): void {
  const { state, data } = load;
  useEffect(() => {
    if (state.status === 'error' && data !== undefined) {
      showMessageBar(`${prefix}${state.error}`);
    }
  }, [state, data, prefix]);
}
