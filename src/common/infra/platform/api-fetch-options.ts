/**
 * What every API request asks of the platform's fetch. React Native's fetch follows
 * redirects inside OkHttp, which sends no token to another host, whatever is asked here; a
 * cache mode there would only add a "_=<time>" query to every GET, so none is given.
 */
export const API_FETCH_OPTIONS: RequestInit = { redirect: 'manual' };
