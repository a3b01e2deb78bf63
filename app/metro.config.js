// Metro for the web build and the dev server.
//
// Expo inlines the EXPO_PUBLIC_* values when Metro transforms a file, and Metro's transform
// cache is keyed by file content and transform options, not by those values. So the cache
// version is a hash of the EXPO_PUBLIC_* values, and the cache lives in this checkout
// (app/.expo/metro-cache, ignored by git) rather than in the machine's shared temp folder:
// each build ships exactly its own settings, whatever was built before.
const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** Hash of every EXPO_PUBLIC_* setting, in a stable order. */
function publicEnvHash(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

// Production bundles leave out the exports nothing imports (Expo's tree shaking, which needs
// the optimised graph). Read by the CLI after it has loaded this file; a value set in the
// environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');

config.cacheVersion = `${config.cacheVersion ?? ''}:env-${publicEnvHash()}`;
// Expo's own file store, moved into the checkout.
const FileStore = config.cacheStores[0].constructor;
config.cacheStores = [new FileStore({ root: cacheRoot })];
// The cache is no source: keep it out of Metro's file map.
const cacheBlock = new RegExp(`^${cacheRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\\\/].*`);
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], cacheBlock);

module.exports = config;

// On the web, two parts of expo-router that this app never renders are left out of the
// bundle: the tab navigator and the document head manager (see web-stubs/).
const expoRouterBuild = path.dirname(require.resolve('expo-router/build/index.js'));
const webStubs = new Map([
  [
    path.join(expoRouterBuild, 'react-navigation', 'bottom-tabs', 'index.js'),
    path.join(__dirname, 'web-stubs', 'bottom_tabs.js'),
  ],
  [
    path.join(expoRouterBuild, 'head', 'ExpoHead.js'),
    path.join(__dirname, 'web-stubs', 'expo_head.js'),
  ],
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
