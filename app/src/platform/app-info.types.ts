// One signature for every variant of the port; each variant is typed against it.
/** Version name of the installed app, dotted, without build number. */
export type GetInstalledVersion = () => Promise<string>;
