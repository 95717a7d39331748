/** The small box that says which slot holds the last complete sync and where a running one stands. */
export const OFFLINE_META_BOX = 'offline';
