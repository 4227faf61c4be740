// The safe area provider's page side, for the web build. The library's reads
// the page's safe area (a hidden probe padded by `env(safe-area-inset-*)`)
// and the page's size in an effect of the first commit, which makes the
// browser lay out the whole page inside the task that runs React's effects.
// Here the first reading waits for a ResizeObserver's first report on the
// page: after the browser's own layout of that frame, before it is painted.
// The app starts the provider with the same figures, read with the same probe
// before its first render (src/app/safeAreaStart.web.ts), so nothing waits on
// this reading. Later changes come as in the library, when the probe's
// padding changes.
import * as React from 'react';
import { View } from 'react-native';

import { createSafeAreaProbe, readSafeArea } from '../../src/app/safeAreaStart.web';

export function NativeSafeAreaProvider({ children, style, onInsetsChange }) {
  React.useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const probe = createSafeAreaProbe();
    document.body.appendChild(probe);
    const read = () => onInsetsChange({ nativeEvent: readSafeArea(probe) });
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
