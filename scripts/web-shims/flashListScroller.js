// FlashList wraps the scroll view it is given in an animated component, so
// that an Animated.event on its scroll can drive sticky headers. In a browser
// there is no native driver and an Animated.event is a plain function, which
// the scroll view takes as it is; the wrapper would only run the animated-props
// machinery (a props object, ref merging, style flattening) on every render of
// the list, and a gallery renders its list for every page it loads. The list's
// scroll view is used as it is. These are the two exports FlashList reads here.
export { default as RefreshControl } from 'react-native-web/dist/exports/RefreshControl';

export const Animated = {
  createAnimatedComponent: (component) => component,
};
