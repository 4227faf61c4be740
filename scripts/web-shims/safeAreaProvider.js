// The safe area provider's page side, for the web build. The library's reads
// the page's safe area (a hidden probe padded by `env(safe-area-inset-*)`)
// and the page's size in an effect of the first commit, which makes the
// browser lay out the whole page inside the task that runs React's effects.
// Here the first reading waits for a ResizeObserver's first report on the
// page: after the browser's own layout of that frame, before it is painted.
// The app starts the provider with the same figures read before its first
// render (src/app/safeAreaStart.web.ts), so nothing waits on this reading.
// Later changes come as in the library, when the probe's padding changes.
import * as React from 'react';
import { View } from 'react-native';

export function NativeSafeAreaProvider({ children, style, onInsetsChange }) {
  React.useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const probe = createProbe();
    document.body.appendChild(probe);
    const read = () => {
      const { paddingTop, paddingBottom, paddingLeft, paddingRight } = window.getComputedStyle(probe);
      const inset = (value) => (value ? parseInt(value, 10) : 0);
      onInsetsChange({
        nativeEvent: {
          insets: { top: inset(paddingTop), bottom: inset(paddingBottom), left: inset(paddingLeft), right: inset(paddingRight) },
          frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
        },
      });
    };
    const firstLayout = new ResizeObserver(() => {
      firstLayout.disconnect();
      read();
    });
    firstLayout.observe(document.documentElement);
    probe.addEventListener('transitionend', read);
    return () => {
      firstLayout.disconnect();
      probe.removeEventListener('transitionend', read);
      probe.remove();
    };
  }, [onInsetsChange]);
  return React.createElement(View, { style }, children);
}

let supportedEnv = null;
function insetOf(side) {
  if (supportedEnv === null) {
    const css = window.CSS;
    supportedEnv = css && css.supports && css.supports('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  }
  return `${supportedEnv}(safe-area-inset-${side})`;
}

function createProbe() {
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    zIndex: '-1',
    overflow: 'hidden',
    visibility: 'hidden',
    // A change of the insets ends a short transition of the padding: that is when they are read again.
    transitionDuration: '0.05s',
    transitionProperty: 'padding',
    transitionDelay: '0s',
    paddingTop: insetOf('top'),
    paddingBottom: insetOf('bottom'),
    paddingLeft: insetOf('left'),
    paddingRight: insetOf('right'),
  });
  return probe;
}
