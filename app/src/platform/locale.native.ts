import { getLocales } from 'expo-localization';

import type { GetLocaleName } from './locale.types';

export const getLocaleName: GetLocaleName = async () => {
  const first = getLocales()[0];
  if (!first) return 'en_US';
  return first.regionCode ? `${first.languageCode}_${first.regionCode}` : (first.languageCode ?? 'en');
};
