import type { ConnectionKind } from './connection-kind.types';

export type { ConnectionKind } from './connection-kind.types';

interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
  type?: string;
}

/**
 * Online, not asked to save data, not a slow link; a browser reporting a cellular link counts as mobile data, one
 * that reports nothing as unmetered.
 */
export async function connectionKind(): Promise<ConnectionKind> {
  if (typeof navigator === 'undefined' || !navigator.onLine) return 'offline';
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (connection === undefined) return 'unmetered';
  if (connection.saveData === true) return 'poor';
  if (connection.effectiveType === 'slow-2g' || connection.effectiveType === '2g') return 'poor';
  return connection.type === 'cellular' ? 'mobile' : 'unmetered';
}

export async function suitsLargeDownload(allowMobile: boolean): Promise<boolean> {
  const kind = await connectionKind();
  return kind === 'unmetered' || (allowMobile && kind === 'mobile');
}
