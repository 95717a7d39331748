/** System locale name, language then region joined by "_" (for example "tr_TR"). */
export async function getLocaleName(): Promise<string> {
  const raw = process.env.LANG ?? 'en_US';
  return raw.split('.')[0] ?? 'en_US';
}
