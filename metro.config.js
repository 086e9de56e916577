// Metro configuration: Expo's defaults, plus one redirect.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The toolkit falls back to a second icon family (a large glyph map and font)
// that the app never draws from: every icon is rendered through MaterialIcons
// (src/presentation/icons.tsx). Its import resolves to an empty module.
const UNUSED_ICON_FAMILY = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const EMPTY_MODULE = path.join(__dirname, 'src/presentation/no_icon_family.js');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_FAMILY.has(moduleName) && context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
