import type { LockPortrait } from './orientation.types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const lockPortrait: LockPortrait = async () => {
  // Only honoured by browsers in full screen or installed web apps; elsewhere the manifest says portrait.
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  await orientation?.lock?.('portrait-primary').catch(() => undefined);
};
