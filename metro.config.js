// Metro configuration: Expo's defaults, plus two redirects.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The toolkit falls back to a second icon family (a large glyph map and font)
// that the app never draws from: every icon is rendered through MaterialIcons
// (src/presentation/components/icons.tsx). Its import resolves to an empty module.
const UNUSED_ICON_FAMILY = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const EMPTY_MODULE = path.join(__dirname, 'src/presentation/platform/no_icon_family.js');

// The web export draws with WOFF2 subsets of the fonts (scripts/web_build/web_fonts.ts):
// there each bundled font file, and the icon glyph map, resolve to the modules
// that the build wrote for them, listed in the file this variable names.
const webReplacements = process.env.MARLOWICK_WEB_REPLACEMENTS
  ? JSON.parse(fs.readFileSync(process.env.MARLOWICK_WEB_REPLACEMENTS, 'utf8'))
  : {};

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    UNUSED_ICON_FAMILY.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web') {
    const file = resolved.type === 'assetFiles' ? resolved.filePaths[0] : resolved.filePath;
    if (file && webReplacements[file]) return { type: 'sourceFile', filePath: webReplacements[file] };
  }
  return resolved;
};

module.exports = config;

// A module's code runs when it is first used rather than at start: the first
// screen of the web page comes sooner. (The bundle's tree shaking needs the
// import support.)
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
