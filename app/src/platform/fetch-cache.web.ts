/** Browsers honour "no-store": answers that carry tokens stay out of the profile's disk cache. */
export const FETCH_CACHE: 'no-store' | undefined = 'no-store';
