// One signature for every variant of the port; each variant is typed against it.
/** Origin (scheme, host, port) the app was loaded from; undefined for an installed app. */
export type GetPageOrigin = () => string | undefined;
