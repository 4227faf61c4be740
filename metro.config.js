// Expo's Metro settings, with web-only redirects (see scripts/web-shims/): one
// keeps the web build's first script small, two keep the lists' layouts small.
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

/** FlashList's layout managers take their base class from here (see the file). */
const FLASH_LIST_LAYOUT_MANAGERS = path.join('@shopify', 'flash-list', 'dist', 'recyclerview', 'layout-managers') + path.sep;
const FLASH_LIST_LAYOUTS = path.join(__dirname, 'scripts', 'web-shims', 'flashListLayouts.js');
/** And its list manager takes the staggered grid's layouts from here (see the file). */
const FLASH_LIST_MANAGER = path.join('@shopify', 'flash-list', 'dist', 'recyclerview', 'RecyclerViewManager.js');
const FLASH_LIST_MASONRY = path.join(__dirname, 'scripts', 'web-shims', 'flashListMasonry.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './LayoutManager' && context.originModulePath.includes(FLASH_LIST_LAYOUT_MANAGERS)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_LAYOUTS };
  }
  if (platform === 'web' && moduleName === './layout-managers/MasonryLayoutManager' && context.originModulePath.endsWith(FLASH_LIST_MANAGER)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_MASONRY };
  }
  if (platform === 'web' && (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index')) {
    for (const [reader, shim] of NAMESPACE_READERS) {
      if (context.originModulePath.endsWith(reader)) return { type: 'sourceFile', filePath: shim };
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
