import { showMessageBar } from '../../widgets/MessageBar';
import type { PageFailureMoment } from '../../hooks/usePagedLoad';

/**
 * Tells of a list's failure in the message bar once rows are shown; a failed first page
 * stands in for the list itself instead.
 */
export function failedLater(what: string) {
  return (text: string, moment: PageFailureMoment) => {
    if (moment !== 'first') showMessageBar(`${what}: ${text}`, 'error');
  };
}
