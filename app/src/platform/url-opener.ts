/** Node/tests: records what would have been opened. */
export const openedUrls: string[] = [];

export async function canOpenURL(url: string): Promise<boolean> {
  return /^https?:\/\//.test(url);
}

export async function openURL(url: string): Promise<void> {
  openedUrls.push(url);
}
