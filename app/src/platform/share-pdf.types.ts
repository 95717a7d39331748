import type { Confirmation } from '../share/order-confirmation';

/** How a confirmation left the app: through the system's share sheet, as a download, or not at all. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable';

export type ShareConfirmation = (confirmation: Confirmation) => Promise<ShareOutcome>;
