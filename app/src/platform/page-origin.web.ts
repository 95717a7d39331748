import type { GetPageOrigin } from './page-origin.types';

export const getPageOrigin: GetPageOrigin = () => {
  try {
    const origin = window.location.origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
};
