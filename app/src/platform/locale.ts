import type { GetLocaleName } from './locale.types';

/** System locale name, language then region joined by "_" (for example "tr_TR"). */
export const getLocaleName: GetLocaleName = async () => {
  const raw = process.env.LANG ?? 'en_US';
  return raw.split('.')[0] ?? 'en_US';
};
