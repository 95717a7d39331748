import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withInfoPlist, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// Deployment settings reach the bundle as EXPO_PUBLIC_* variables (see src/settings.ts for defaults).

const DISPLAY_NAME = 'Velmora Sipariş';

// One build number for both stores, for builds made outside EAS; EAS builds count their own (eas.json: remote).
const buildNumber = Number(process.env.EXPO_PUBLIC_BUILD_NUMBER || '1');
if (!Number.isInteger(buildNumber) || buildNumber < 1) {
  throw new Error(
    `EXPO_PUBLIC_BUILD_NUMBER must be a whole number from 1, got "${process.env.EXPO_PUBLIC_BUILD_NUMBER}"`,
  );
}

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
    buildNumber: String(buildNumber),
    infoPlist: { CFBundleDisplayName: DISPLAY_NAME, CFBundleAllowMixedLocalizations: true },
    // PrivacyInfo.xcprivacy. The API reasons are the ones React Native and the Expo modules in use declare for
    // themselves (defaults for settings and the locale, file dates and free space for the local store, the boot
    // clock for timings), gathered in the app's own manifest. The data types are what the guest form and the
    // orders send to the company's server, used for the orders alone.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
      NSPrivacyCollectedDataTypes: [
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePhysicalAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypePurchaseHistory',
      ].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    },
  },
  // The camera permission text and the display name, per language (iOS InfoPlist.strings).
  locales: { tr: './locales/tr.json', en: './locales/en.json' },
  android: {
    package: 'com.velmora.siparis',
    versionCode: buildNumber,
    // Nothing of these is used: no overlays, no shared storage (files stay in the app's own folder), no sound.
    // VIBRATE stays: continuous scanning confirms each added line with a short vibration.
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
  experiments: {
    // Each lazy screen's file brings what it needs with it, in files shared between screens; nothing is shared
    // through one file that every start would fetch before the first screen.
    chunking: { mode: 'granular' },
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
    // No biometrics: the tokens are kept without Face ID, so no Face ID text either.
    ['expo-secure-store', { faceIDPermission: false }],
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

// Expo writes UIRequiresFullScreen false when full screen is not asked for; iPadOS 26 deprecates the key, so it is
// left out altogether. The iPad gets its four orientations (Expo adds them) and resizable windows.
const withoutFullScreenKey: ConfigPlugin = (c) =>
  withInfoPlist(c, (mod) => {
    delete mod.modResults['UIRequiresFullScreen'];
    return mod;
  });

export default withoutFullScreenKey(withDisplayName(config));
