import { getLocales } from 'expo-localization';

export async function getLocaleName(): Promise<string> {
  const first = getLocales()[0];
  if (!first) return 'en_US';
  return first.regionCode ? `${first.languageCode}_${first.regionCode}` : (first.languageCode ?? 'en');
}
