// The default config with one redirect (see below).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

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

// On the web a module's code runs when it is first used rather than all at once before the first screen.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
