/**
 * The `cache` mode the transport gives fetch. Browsers honour "no-store" and keep answers that carry
 * tokens out of their disk cache.
 */
export const FETCH_CACHE: 'no-store' | undefined = 'no-store';
