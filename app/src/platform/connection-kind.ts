import type { ConnectionKind } from './connection-kind.types';

export type { ConnectionKind } from './connection-kind.types';

/** Node and the tests: no link fit for a large download. */
export async function connectionKind(): Promise<ConnectionKind> {
  return 'offline';
}

/** Whether the connection suits a large download (Wi-Fi or wired; mobile data only when `allowMobile`). */
export async function suitsLargeDownload(allowMobile: boolean): Promise<boolean> {
  const kind = await connectionKind();
  return kind === 'unmetered' || (allowMobile && kind === 'mobile');
}
