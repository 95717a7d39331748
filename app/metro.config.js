// The default config with one redirect (see below).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { withWebBuildSettings } = require('./web-export');

const config = getDefaultConfig(__dirname);

// Paper draws its own icons (check boxes, chips, back arrows) through the full Material Community family. Sent to
// the app's cut-down set instead, so the whole font is neither bundled nor fetched.
const ICONS = path.join(__dirname, 'src', 'ui', 'icons.tsx');
// Paper tries both package names (the second one is an alias of the first).
const FULL_FAMILIES = /^(@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|MaterialIcons)$/;
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_FAMILIES.test(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The web export's transform options and resolution, shared with the benchmark's reference apps.
module.exports = withWebBuildSettings(config);
