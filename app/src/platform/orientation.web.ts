type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export async function lockPortrait(): Promise<void> {
  // Only honoured by browsers in full screen or installed web apps; elsewhere the manifest says portrait.
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  await orientation?.lock?.('portrait-primary').catch(() => undefined);
}
