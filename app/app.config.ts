import type { ExpoConfig } from 'expo/config';

// Deployment settings reach the bundle as EXPO_PUBLIC_* variables (see src/settings.ts for defaults).
const config: ExpoConfig = {
  name: 'Velmora Sipariş',
  slug: 'velmora-siparis',
  version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  // Opens the same addresses as the web app (velmora://urun/CODE); the navigator's linking reads them.
  scheme: 'velmora',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.velmora.siparis', requireFullScreen: true },
  android: {
    package: 'com.velmora.siparis',
    adaptiveIcon: {
      backgroundColor: '#1976D2',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', name: 'Velmora Sipariş', shortName: 'Velmora', bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-camera', { cameraPermission: 'Barkod okutmak için kamera erişimi gerekiyor.' }],
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    'expo-status-bar',
    'expo-sharing',
  ],
};

export default config;
