// Metro for the floor, built from a copy in .expo/project (see ../builds.ts): the app's bundler
// settings (tree shaking, the same expo-router parts left out on the web), the checkout's
// packages, and a cache of its own.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The checkout's root: the nearest folder above with the lock file. */
function repoRoot(dir) {
  for (let at = dir; ; at = path.dirname(at)) {
    if (fs.existsSync(path.join(at, 'package-lock.json'))) return at;
    if (path.dirname(at) === at) throw new Error(`no package-lock.json above ${dir}`);
  }
}

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const root = repoRoot(__dirname);
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
const FileStore = config.cacheStores[0].constructor;
const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');
config.cacheStores = [new FileStore({ root: cacheRoot })];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [].concat(
  config.resolver.blockList ?? [],
  new RegExp(`^${escape(cacheRoot)}[\\\\/].*`),
);

const expoRouterBuild = path.dirname(require.resolve('expo-router/build/index.js'));
const stubs = path.join(root, 'app', 'web-stubs');
const webStubs = new Map([
  [
    path.join(expoRouterBuild, 'react-navigation', 'bottom-tabs', 'index.js'),
    path.join(stubs, 'bottom_tabs.js'),
  ],
  [path.join(expoRouterBuild, 'head', 'ExpoHead.js'), path.join(stubs, 'expo_head.js')],
]);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile') {
    const stub = webStubs.get(resolution.filePath);
    if (stub !== undefined) return { type: 'sourceFile', filePath: stub };
  }
  return resolution;
};

module.exports = config;
