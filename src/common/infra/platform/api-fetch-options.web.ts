/**
 * What every API request asks of the browser's fetch: no answer kept in its disk cache (a
 * shared computer would hold the threads after the sign-out), and a redirect handed back
 * unfollowed, so that neither the body nor the token goes anywhere else. "manual" rather than
 * "error": an unfollowed redirect can be told from a lost connection and named as such.
 */
export const API_FETCH_OPTIONS: RequestInit = { cache: 'no-store', redirect: 'manual' };
