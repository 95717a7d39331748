/** Off the web an address is read by the navigator alone, once it is drawn. */
export function showBaseAddress(): void {
  // nothing to do
}
