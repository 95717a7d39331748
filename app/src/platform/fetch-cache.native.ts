/**
 * React Native's fetch polyfill turns "no-store" into a "_" query parameter with the time, which changes every
 * address the app sends and stores nothing less. On the device it is the server's "Cache-Control: no-store"
 * that keeps answers out of the HTTP cache (NSURLCache and OkHttp honour it), so no mode is given.
 */
export const FETCH_CACHE: 'no-store' | undefined = undefined;
