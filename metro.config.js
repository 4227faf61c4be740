// Expo's Metro settings, with web-only redirects (see scripts/web-shims/): one
// keeps the web build's first script small, two keep the lists' layouts small,
// two spare the list renders (its scroll view without an animated wrapper, its
// window of items without a projection of the scroll), three keep the first
// measures of the page out of React's commit, one measures the elements that
// report their layout together.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Modules that read an export or two off the whole `react-native` namespace
 * (which the web build's Babel preset has already renamed to
 * react-native-web's index), and the file that has just those exports.
 */
const NAMESPACE_READERS = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'scripts', 'web-shims', 'stackInteractionManager.js'),
  ],
  [
    path.join('@shopify', 'flash-list', 'dist', 'recyclerview', 'hooks', 'useSecondaryProps.js'),
    path.join(__dirname, 'scripts', 'web-shims', 'flashListScroller.js'),
  ],
]);

/** FlashList's layout managers take their base class from here (see the file). */
const FLASH_LIST_LAYOUT_MANAGERS = path.join('@shopify', 'flash-list', 'dist', 'recyclerview', 'layout-managers') + path.sep;
const FLASH_LIST_LAYOUTS = path.join(__dirname, 'scripts', 'web-shims', 'flashListLayouts.js');
/** And its list manager takes the staggered grid's layouts from here (see the file). */
const FLASH_LIST_MANAGER = path.join('@shopify', 'flash-list', 'dist', 'recyclerview', 'RecyclerViewManager.js');
const FLASH_LIST_MASONRY = path.join(__dirname, 'scripts', 'web-shims', 'flashListMasonry.js');
/** And the items it renders around the screen from here (see the file). */
const FLASH_LIST_ENGAGED = path.join(__dirname, 'scripts', 'web-shims', 'flashListEngaged.js');

/**
 * The navigators' frame-size module (see the file). Metro remembers a
 * resolution per folder, so every import of it in the library's folders is
 * redirected, not only the provider's; the shim's own imports resolve as the
 * library's, and it reaches the library's module by that module's path.
 */
const NAVIGATION_ELEMENTS = path.join('@react-navigation', 'elements', 'lib', 'module') + path.sep;
const FRAME_SIZE = path.join(__dirname, 'scripts', 'web-shims', 'frameSize.js');
const FRAME_SIZE_OF_LIBRARY = '@react-navigation/elements/lib/module/useFrameSize.js';
const navigationElements = () =>
  path.join(path.dirname(require.resolve('@react-navigation/elements/package.json')), 'lib', 'module');

/** The stack's card content (see the file). */
const STACK_VIEWS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack') + path.sep;
const STACK_CARD_CONTENT = path.join(__dirname, 'scripts', 'web-shims', 'stackCardContent.js');

/** The safe area provider's page side (see the file). */
const SAFE_AREA_MODULES = path.join('react-native-safe-area-context', 'lib', 'module') + path.sep;
const SAFE_AREA_PROVIDER = path.join(__dirname, 'scripts', 'web-shims', 'safeAreaProvider.js');

/** react-native-web's `onLayout` (see the file). */
const WEB_EXPORTS = path.join('react-native-web', 'dist', 'exports') + path.sep;
const ELEMENT_LAYOUT = path.join(__dirname, 'scripts', 'web-shims', 'elementLayout.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (platform === 'web' && /^\.\.?\/useFrameSize\.js$/.test(moduleName) && context.originModulePath.includes(NAVIGATION_ELEMENTS)) {
    return { type: 'sourceFile', filePath: FRAME_SIZE };
  }
  if (platform === 'web' && moduleName === './CardContent.js' && context.originModulePath.includes(STACK_VIEWS)) {
    return { type: 'sourceFile', filePath: STACK_CARD_CONTENT };
  }
  if (platform === 'web' && moduleName === './NativeSafeAreaProvider' && context.originModulePath.includes(SAFE_AREA_MODULES)) {
    return { type: 'sourceFile', filePath: SAFE_AREA_PROVIDER };
  }
  if (platform === 'web' && moduleName === '../../modules/useElementLayout' && context.originModulePath.includes(WEB_EXPORTS)) {
    return { type: 'sourceFile', filePath: ELEMENT_LAYOUT };
  }
  if (context.originModulePath === FRAME_SIZE) {
    if (moduleName === FRAME_SIZE_OF_LIBRARY) return { type: 'sourceFile', filePath: path.join(navigationElements(), 'useFrameSize.js') };
    return resolve({ ...context, originModulePath: path.join(navigationElements(), 'useFrameSize.js') }, moduleName, platform);
  }
  if (platform === 'web' && moduleName === './LayoutManager' && context.originModulePath.includes(FLASH_LIST_LAYOUT_MANAGERS)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_LAYOUTS };
  }
  if (platform === 'web' && moduleName === './layout-managers/MasonryLayoutManager' && context.originModulePath.endsWith(FLASH_LIST_MANAGER)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_MASONRY };
  }
  if (platform === 'web' && moduleName === './helpers/EngagedIndicesTracker' && context.originModulePath.endsWith(FLASH_LIST_MANAGER)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_ENGAGED };
  }
  if (platform === 'web' && (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index')) {
    for (const [reader, shim] of NAMESPACE_READERS) {
      if (context.originModulePath.endsWith(reader)) return { type: 'sourceFile', filePath: shim };
    }
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
