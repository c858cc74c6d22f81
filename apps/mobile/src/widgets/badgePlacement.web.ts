/**
 * On the web a control's name must contain all the text it shows, and a tab named
 * "Messages" that also shows "3" fails that. The badge is laid over the control instead,
 * named on its own ("3 unread").
 */
export const BADGE_INSIDE_CONTROL = false;
