import type { LockPortrait } from './orientation.types';

export const lockPortrait: LockPortrait = async () => {};
