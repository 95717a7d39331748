/** The `cache` mode the transport gives fetch; Node and tests take the browsers' one. */
export const FETCH_CACHE: 'no-store' | undefined = 'no-store';
