import { Linking } from 'react-native';

import type { CanOpenURL, OpenURL } from './url-opener.types';

export const canOpenURL: CanOpenURL = async (url: string) => {
  return Linking.canOpenURL(url);
};

export const openURL: OpenURL = async (url: string) => {
  await Linking.openURL(url);
};
