import type { ShareConfirmation } from './share-pdf.types';

/** Node and tests have no share sheet. */
export const shareConfirmation: ShareConfirmation = () => Promise.resolve('unavailable');
