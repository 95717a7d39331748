/** Registers the offline worker of the web export; apps on a phone start offline on their own. */
export function registerServiceWorker(): void {}
