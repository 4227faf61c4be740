// Expo's Metro settings, with one web-only redirect that keeps the web
// build's first script small (see scripts/web-shims/).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Modules that read one export off the whole `react-native` namespace (which
 * the web build's Babel preset has already renamed to react-native-web's
 * index), and the file that has just that export.
 */
const NAMESPACE_READERS = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'scripts', 'web-shims', 'stackInteractionManager.js'),
  ],
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index')) {
    for (const [reader, shim] of NAMESPACE_READERS) {
      if (context.originModulePath.endsWith(reader)) return { type: 'sourceFile', filePath: shim };
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
