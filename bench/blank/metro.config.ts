// The blank app lives inside the repository but takes its packages from the
// root node_modules, which Metro must be allowed to read.
import { resolve } from 'node:path';

import expoMetro from 'expo/metro-config';

const root = resolve(import.meta.dirname, '../..');
const config = expoMetro.getDefaultConfig(import.meta.dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [resolve(root, 'node_modules')];

export default config;
