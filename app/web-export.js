// The web export's build settings, in one place: the app's own export and the apps the benchmark compares
// with are built through `exportWeb`, so a setting changed here reaches both and they cannot drift apart.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { join } = path;

/** Environment of every web export: Metro's graph optimisation and tree shaking (unused exports dropped). */
const WEB_EXPORT_ENV = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Metro's transform options: on the web a module's code runs when it is first used (inline requires). */
function withWebTransformOptions(config) {
  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = await defaultTransformOptions(entryPoints, options, getDependencies);
    return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
  };
  return config;
}

// On the web the navigator's packages and Paper each bring their own copy of `color` (4.x and 3.x) into the first
// screen's file. The navigator's are sent to Paper's: what the navigator uses of it (alpha, fade, darken, rgb and
// string) gives the same texts in both; only isLight/isDark differ, which it calls for badges and its own buttons,
// neither of them drawn by the app.
const PAPER_COLOR = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const NAVIGATION = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;

/** Metro's resolution for the web: one copy of `color`; `resolve` is the resolver to fall back on. */
function webResolution(context, moduleName, platform, resolve) {
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(NAVIGATION))
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  return resolve(context, moduleName, platform);
}

/** The transform options and the resolution above, applied to a Metro config. */
function withWebBuildSettings(config) {
  const defaultResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    webResolution(context, moduleName, platform, defaultResolve ?? context.resolveRequest);
  return withWebTransformOptions(config);
}

/**
 * `expo export --platform web` of the project in `projectDir` into `outDir` (relative to it) with the settings
 * above; `precompress` then writes the .br and .gz copies the server sends.
 */
function exportWeb(projectDir, outDir, { precompress = true, env = process.env } = {}) {
  const withSettings = { ...env, ...WEB_EXPORT_ENV };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: withSettings,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (precompress)
    execFileSync(process.execPath, [join(__dirname, 'scripts', 'precompress.mjs'), join(projectDir, outDir)], {
      env: withSettings,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
}

module.exports = { WEB_EXPORT_ENV, withWebBuildSettings, exportWeb };
