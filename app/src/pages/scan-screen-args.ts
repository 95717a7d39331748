/** The scanner's pushed route; its screen's code (`scan-screen.tsx`) loads when it is first opened. */
export const SCAN_ROUTE = 'BarcodeScan';
