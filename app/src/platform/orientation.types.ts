// One signature for every variant of the port; each variant is typed against it.
/** Keeps the screen upright where the platform lets an app ask for it. */
export type LockPortrait = () => Promise<void>;
