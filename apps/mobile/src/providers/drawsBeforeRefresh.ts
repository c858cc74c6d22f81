/**
 * In the browser the token lives in the tab's session storage, and pages draw as soon as a
 * stored session is found: the record is refreshed behind them.
 */
export const DRAWS_BEFORE_REFRESH = true;
