import type { SharePdf } from './share-pdf.types';

export * from './share-pdf.types';

/** Node and tests have no share sheet. */
export const sharePdf: SharePdf = () => Promise.resolve('unavailable');
