import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// Deployment settings reach the bundle as EXPO_PUBLIC_* variables (see src/settings.ts for defaults).

const DISPLAY_NAME = 'Velmora Sipariş';

// One build number for both stores; CI sets it per release.
const buildNumber = Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1');

const config: ExpoConfig = {
  // ASCII here, so the native project folders get a readable name; people see the display name below.
  name: 'Velmora Siparis',
  slug: 'velmora-siparis',
  version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  // Opens the same addresses as the web app (velmora://urun/CODE); the navigator's linking reads them.
  scheme: 'velmora',
  icon: './assets/icon.png',
  // Follows the device's light or dark setting; the app draws both.
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.velmora.siparis',
    requireFullScreen: true,
    buildNumber: String(buildNumber),
    infoPlist: { CFBundleDisplayName: DISPLAY_NAME, CFBundleAllowMixedLocalizations: true },
  },
  // The camera permission text and the display name, per language (iOS InfoPlist.strings).
  locales: { tr: './locales/tr.json', en: './locales/en.json' },
  android: {
    package: 'com.velmora.siparis',
    versionCode: buildNumber,
    // Nothing of these is used: no overlays, no shared storage (files stay in the app's own folder), no sound.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
    adaptiveIcon: {
      backgroundColor: '#1976D2',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Velmora Sipariş',
    shortName: 'Velmora',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Ürün barkodlarını okutmak için kamera erişimi gerekiyor.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/login-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#1976D2',
        dark: { image: './assets/login-icon.png', backgroundColor: '#1565C0' },
      },
    ],
    // Lets Android follow userInterfaceStyle.
    'expo-system-ui',
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    'expo-status-bar',
    'expo-sharing',
    'expo-image',
  ],
};

// Android takes its launcher label from `name`; this gives it the display name with its Turkish letters.
const withDisplayName: ConfigPlugin = (c) =>
  withStringsXml(c, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name' }, _: DISPLAY_NAME }],
      mod.modResults,
    );
    return mod;
  });

export default withDisplayName(config);
