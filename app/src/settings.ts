// Deployment settings. Expo inlines EXPO_PUBLIC_* at build time; app.config.ts passes the same defaults.
function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export interface Settings {
  /** API host, optionally with scheme and port ("api.example.com", "http://localhost:8787"); empty: the page's own origin on web. */
  apiHost: string;
  guestPassword: string;
  redirectedHosts: string[];
  storeHost: string;
  storeAppId: string;
  appVersion: string;
}

export const settings: Settings = {
  apiHost: process.env.EXPO_PUBLIC_API_HOST ?? '',
  guestPassword: process.env.EXPO_PUBLIC_GUEST_PASSWORD ?? 'kivra',
  redirectedHosts: list(process.env.EXPO_PUBLIC_REDIRECTED_HOSTS, [
    'siparis.velmora.com.tr',
    'b2b.velmora.com.tr',
    'shop.velmora.com.tr',
  ]),
  storeHost: process.env.EXPO_PUBLIC_STORE_HOST ?? 'play.google.com',
  storeAppId: process.env.EXPO_PUBLIC_STORE_APP_ID ?? 'com.velmora.siparis',
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
};
