// One signature for every variant of the port; each variant is typed against it.
/** System locale name, language then region joined by "_" (for example "tr_TR"). */
export type GetLocaleName = () => Promise<string>;
