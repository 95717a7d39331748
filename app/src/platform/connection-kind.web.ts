interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
  type?: string;
}

/** Online, not asked to save data, not a slow link; a browser reporting a cellular link counts as mobile data. */
export async function suitsLargeDownload(allowMobile: boolean): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.onLine) return false;
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (connection === undefined) return true;
  if (connection.saveData === true) return false;
  if (connection.effectiveType === 'slow-2g' || connection.effectiveType === '2g') return false;
  return allowMobile || connection.type !== 'cellular';
}
