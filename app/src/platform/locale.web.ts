import type { GetLocaleName } from './locale.types';

export const getLocaleName: GetLocaleName = async () => {
  // navigator.language is a BCP 47 tag such as "tr-TR"
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
  return tag.replace(/-/g, '_');
};
