import type { GetPageOrigin } from './page-origin.types';

/** Origin (scheme, host, port) the app was loaded from; undefined for an installed app. */
export const getPageOrigin: GetPageOrigin = () => {
  return undefined;
};
