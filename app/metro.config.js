// The default config with one redirect (see below).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Paper draws its own icons (check boxes, chips, back arrows) through the full Material Community family. Sent to
// the app's cut-down set instead, so the whole font is neither bundled nor fetched.
const ICONS = path.join(__dirname, 'src', 'ui', 'icons.tsx');
const FULL_FAMILIES = new Set(['@expo/vector-icons/MaterialCommunityIcons', '@expo/vector-icons/MaterialIcons']);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_FAMILIES.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
