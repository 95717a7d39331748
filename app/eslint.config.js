// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoConfig = require('eslint-config-expo/flat');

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
  { ignores: ['dist/*', '.expo/*'] },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', ICON_IMPORTS],
    },
  },
  {
    files: ['src/ui/icons.tsx'],
    rules: { 'no-restricted-imports': 'off' },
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
