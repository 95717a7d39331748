// The app's layers, lowest first, as globs from src/ (ARCHITECTURE.md says why each folder sits where it does).
// The lint lets a file import its own layer and those below; tests and their fixtures may reach any layer.
// layers.test.ts checks that every source file of src/ is in exactly one.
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

module.exports = { LAYERS };
