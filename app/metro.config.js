// The default config with one redirect (see below).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { withWebTransformOptions } = require('./web-export');

const config = getDefaultConfig(__dirname);

// Paper draws its own icons (check boxes, chips, back arrows) through the full Material Community family. Sent to
// the app's cut-down set instead, so the whole font is neither bundled nor fetched.
const ICONS = path.join(__dirname, 'src', 'ui', 'icons.tsx');
// Paper tries both package names (the second one is an alias of the first).
const FULL_FAMILIES = /^(@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|MaterialIcons)$/;
// On the web the navigator's packages and Paper each bring their own copy of `color` (4.x and 3.x) into the first screen's
// file. The navigator's are sent to Paper's: what the navigator uses of it (alpha, fade, darken, rgb and string)
// gives the same texts in both; only isLight/isDark differ, which it calls for badges and its own buttons,
// neither of them drawn by the app.
const PAPER_COLOR = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const NAVIGATION = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_FAMILIES.test(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(NAVIGATION))
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The web export's transform options, shared with the benchmark's reference apps.
module.exports = withWebTransformOptions(config);
