const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

const house = require('../eslint.house.cjs');
const { LAYERS } = require('./layers.cjs');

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
