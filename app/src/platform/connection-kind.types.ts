/**
 * What the device's link is good for: "unmetered" (Wi-Fi, wired), "mobile" (mobile data), "poor" (slow, asked
 * to save data, or a kind that cannot be told), "offline".
 */
export type ConnectionKind = 'unmetered' | 'mobile' | 'poor' | 'offline';
