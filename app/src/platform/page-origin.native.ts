/** Origin (scheme, host, port) the app was loaded from; undefined for an installed app. */
export function getPageOrigin(): string | undefined {
  return undefined;
}
