// One signature for every variant of the port; each variant is typed against it.
/** The folder the box store keeps its files in. */
export type GetDocumentsDirectory = () => Promise<string>;
