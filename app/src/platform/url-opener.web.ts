export async function canOpenURL(url: string): Promise<boolean> {
  return /^https?:\/\//.test(url);
}

export async function openURL(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
