/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Ports resolve to their device implementations under jest-expo; tests use the plain Node/in-memory ones.
const ports = ['secure-storage', 'locale', 'app-info', 'url-opener', 'documents', 'page-origin', 'orientation', 'files'];
for (const port of ports) {
  jest.mock(`./src/platform/${port}`, () => jest.requireActual(`./src/platform/${port}.ts`));
}
