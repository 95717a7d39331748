// The rules every workspace's lint adds to its own: a promise is awaited, handled or visibly let go (`void`), a
// promise is never handed to a place that ignores it, and no two modules import each other round a circle. They
// read the types, so each file is linted against the tsconfig.json nearest to it.
const tsParser = require('@typescript-eslint/parser');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');

const TS_FILES = ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];

/** TypeScript's parser and the two plugins, for a workspace whose own config does not bring them. */
const typescriptBase = [
  {
    files: TS_FILES,
    languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
    plugins: { '@typescript-eslint': tsPlugin, import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import/resolver': { typescript: true, node: true },
    },
  },
];

/** The rules themselves; `tsconfigRootDir` is the workspace's folder. */
function houseRules(tsconfigRootDir) {
  return [
    {
      files: TS_FILES,
      languageOptions: { parserOptions: { projectService: true, tsconfigRootDir } },
      // Packages are not read for their exports: the cycle rule then walks the project's own files only (a seventh
      // of the time), and the compiler checks what is imported from a package anyway.
      settings: { 'import/ignore': ['node_modules'] },
      rules: {
        // node:test's test() and describe() return promises the runner itself waits for.
        '@typescript-eslint/no-floating-promises': [
          'error',
          {
            allowForKnownSafeCalls: [
              { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after'] },
            ],
          },
        ],
        '@typescript-eslint/no-misused-promises': 'error',
        '@typescript-eslint/await-thenable': 'error',
        'import/no-cycle': ['error', { ignoreExternal: true }],
      },
    },
  ];
}

/**
 * A layered folder's rule: `layers` runs from the lowest to the highest, each a name and the globs (from
 * `basePath`) of its files. A file imports its own layer and those below it, never one above; one zone per pair of
 * layers, so the message names both.
 */
function layerRules(basePath, layers) {
  const zones = layers.flatMap((lower, i) =>
    layers.slice(i + 1).map((higher) => ({
      target: lower.files,
      from: higher.files,
      message: `${lower.name} sits below ${higher.name} and may not import it (the layers are in ARCHITECTURE.md).`,
    })),
  );
  return { 'import/no-restricted-paths': ['error', { basePath, zones }] };
}

module.exports = { TS_FILES, typescriptBase, houseRules, layerRules };
