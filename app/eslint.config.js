const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

const house = require('../eslint.house.cjs');

// Icons come from src/ui/icons.tsx, cut down to the glyphs the code names; the package's index and its family
// modules would bring the whole fonts (and every family's glyph map) back.
const ICON_IMPORTS = {
  paths: [{ name: '@expo/vector-icons', message: "Import the icon components from 'ui/icons'." }],
  patterns: [
    {
      group: [
        '@expo/vector-icons/*',
        '!@expo/vector-icons/createIconSet',
        'react-native-vector-icons',
        'react-native-vector-icons/*',
      ],
      message: "Import the icon components from 'ui/icons'.",
    },
  ],
};

// The app's layers, lowest first (ARCHITECTURE.md says why each folder sits where it does). A file may import its
// own layer and those below; tests and their fixtures may reach any layer. Every file of src/ is in exactly one.
const LAYERS = [
  {
    name: 'foundation',
    files: [
      'lib/**',
      'platform/**',
      '{localizations,settings,mytheme}.ts',
      'helper/{number-writer,money-formatter,screen-util}.ts',
    ],
  },
  { name: 'model', files: ['model/**'] },
  {
    name: 'network/store',
    files: [
      'network/**',
      'store/**',
      'manager/**',
      'helper/{token-helper,user-helper,company-helper,flags-helper,refusal-words}.ts',
    ],
  },
  {
    name: 'ordering',
    files: [
      'ordering/*.ts',
      'offline/*.ts',
      'share/{order-confirmation,confirmation-pdf}*.ts',
      'helper/{outbox-helper,storage-keeper}.ts',
    ],
  },
  { name: 'ui', files: ['ui/**'] },
  {
    name: 'widgets',
    files: [
      'common-widgets/**',
      'ordering/*.tsx',
      'offline/*.tsx',
      'share/share-*.ts',
      'helper/{alert-helper,app-version-checker}.tsx',
    ],
  },
  { name: 'screens', files: ['tabbar-pages/**', 'pages/**', '{login.tsx,login-model.ts,homepage-vm.ts}'] },
  { name: 'app-shell', files: ['app-shell/**', '{main,homepage}.tsx'] },
];

module.exports = [
  ...expoConfig,
  // "*.web.*" in Expo's config would take tsconfig.web.json for a script.
  { ignores: ['dist/*', '.expo/*', 'public/*', '*.json'] },
  ...house.houseRules(__dirname),
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', ICON_IMPORTS],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/test-support/**'],
    rules: house.layerRules(path.join(__dirname, 'src'), LAYERS),
  },
  {
    files: ['src/ui/icons.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/lib/logger.ts', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
