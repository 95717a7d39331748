/** Registers the offline worker of the web export; apps on a phone start offline on their own. */
export function registerServiceWorker(): void {}

/** Whether the app's code is kept on the device, so fetching a part of it early costs no download. */
export function appCodeIsLocal(): boolean {
  return true;
}
