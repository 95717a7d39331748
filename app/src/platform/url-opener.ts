import type { CanOpenURL, OpenURL } from './url-opener.types';

/** Node/tests: records what would have been opened. */
export const openedUrls: string[] = [];

export const canOpenURL: CanOpenURL = async (url: string) => {
  return /^https?:\/\//.test(url);
};

export const openURL: OpenURL = async (url: string) => {
  openedUrls.push(url);
};
