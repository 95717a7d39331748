/** Whether the connection suits a large download (Wi-Fi or wired; mobile data only when `allowMobile`). Node and tests: no. */
export async function suitsLargeDownload(_allowMobile: boolean): Promise<boolean> {
  return false;
}
