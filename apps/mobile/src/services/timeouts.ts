/** A connection to the service must be open within this time. */
export const CONNECT_TIMEOUT_MS = 5_000;

/**
 * The whole exchange of an ordinary call must end within this time. On devices and in
 * browsers the platform's HTTP stack does not report when the connection opens, so this
 * timer is also what stops a call to a service that never picks up.
 */
export const RECEIVE_TIMEOUT_MS = 15_000;

/** Uploads carry photos and identity documents over phone networks. */
export const UPLOAD_TIMEOUT_MS = 120_000;
