import { useRef, useState } from 'react';
import type { HeldLeave } from './browserLeaveGuard';
import { useLeaveRequests } from './useLeaveRequests';

export interface DiscardGuard {
  /** Whether the "Discard changes?" question is open. */
  asking: boolean;
  /** The form's own Back: leaves at once when nothing changed, otherwise asks. */
  back(): void;
  /** Closes the question; the form stays as it was. */
  keepEditing(): void;
  /** Closes the question and leaves the way the person asked to (the app's Back or the browser's). */
  discard(): void;
  /** Leaves with nothing to ask, such as after a save. */
  leave(): void;
}

/**
 * One guard for a form with unsaved changes: while `dirty`, the form's Back, Android's back
 * key and the browser's Back all ask first, and closing the browser tab gets its prompt.
 * `leave` is how the form leaves by itself.
 */
export function useDiscardGuard(dirty: boolean, leave: () => void): DiscardGuard {
  const [question, setQuestion] = useState<{ held?: HeldLeave } | null>(null);
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  const release = useLeaveRequests(dirty, (held) => setQuestion({ held }));

  const leaveNow = () => {
    release();
    leaveRef.current();
  };
  return {
    asking: question !== null,
    back: () => (dirty ? setQuestion({}) : leaveNow()),
    keepEditing: () => setQuestion(null),
    discard: () => {
      const held = question?.held;
      setQuestion(null);
      if (held) {
        release();
        held.proceed();
      } else {
        leaveNow();
      }
    },
    leave: leaveNow,
  };
}
