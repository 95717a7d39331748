jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Ports resolve to their device implementations under jest-expo; tests use the plain Node/in-memory ones.
jest.mock('./src/platform/secure-storage', () => jest.requireActual('./src/platform/secure-storage.ts'));
jest.mock('./src/platform/locale', () => jest.requireActual('./src/platform/locale.ts'));
jest.mock('./src/platform/app-info', () => jest.requireActual('./src/platform/app-info.ts'));
jest.mock('./src/platform/url-opener', () => jest.requireActual('./src/platform/url-opener.ts'));
jest.mock('./src/platform/documents', () => jest.requireActual('./src/platform/documents.ts'));
jest.mock('./src/platform/page-origin', () => jest.requireActual('./src/platform/page-origin.ts'));
jest.mock('./src/platform/orientation', () => jest.requireActual('./src/platform/orientation.ts'));
jest.mock('./src/platform/files', () => jest.requireActual('./src/platform/files.ts'));
jest.mock('./src/platform/browser-history', () => jest.requireActual('./src/platform/browser-history.ts'));
jest.mock('./src/platform/random-id', () => jest.requireActual('./src/platform/random-id.ts'));
jest.mock('./src/platform/pull-refresh', () => jest.requireActual('./src/platform/pull-refresh.ts'));
jest.mock('./src/platform/fetch-cache', () => jest.requireActual('./src/platform/fetch-cache.ts'));
jest.mock('./src/platform/connectivity', () => jest.requireActual('./src/platform/connectivity.ts'));
jest.mock('./src/platform/connection-kind', () => jest.requireActual('./src/platform/connection-kind.ts'));
jest.mock('./src/platform/share-pdf', () => jest.requireActual('./src/platform/share-pdf.ts'));
jest.mock('./src/platform/product-image', () => jest.requireActual('./src/platform/product-image.tsx'));

// Icon fonts count as loaded, so icons draw at once instead of setting state after a test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Diagnostics stay out of the test output; tests that check them capture the lines themselves.
require('./src/lib/logger').setLogSink(() => undefined);

// A clean checkout transforms react-native and paper lazily inside the first test of each file; on a
// loaded machine that alone can take seconds, so waits are sized for a cold cache, not a warm one.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
