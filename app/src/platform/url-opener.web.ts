import type { CanOpenURL, OpenURL } from './url-opener.types';

export const canOpenURL: CanOpenURL = async (url: string) => {
  return /^https?:\/\//.test(url);
};

export const openURL: OpenURL = async (url: string) => {
  window.open(url, '_blank', 'noopener');
};
