/** How a document left the app: through the system's share sheet, as a download, or not at all. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable';

/** The fonts a PDF made in the page embeds, so that every letter prints. */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/**
 * A PDF to hand on, in the two forms the platforms make it from; each is made only on the platform that asks for
 * it. The port knows no document of the app: the caller describes it.
 */
export interface PdfDocument {
  /** The file's name, ending in ".pdf". */
  fileName: string;
  /** The share sheet's title. */
  title: string;
  /** HTML the system's print service turns into the PDF. */
  html: () => string;
  /** The PDF's bytes with `fonts` embedded, made in the page; its writer may load on first use. */
  pdf: (fonts: Promise<PdfFonts>) => Promise<Uint8Array>;
}

export type SharePdf = (document: PdfDocument) => Promise<ShareOutcome>;
