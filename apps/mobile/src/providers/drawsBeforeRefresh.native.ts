/** Phones keep the launch screen up until the stored session's record is refreshed. */
export const DRAWS_BEFORE_REFRESH = false;
