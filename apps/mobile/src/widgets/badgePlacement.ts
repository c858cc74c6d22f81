/** On devices an unread badge sits inside the control it counts for, read with it. */
export const BADGE_INSIDE_CONTROL = true;
