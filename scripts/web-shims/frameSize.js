// The navigators' frame-size provider, for the web build. The library's own
// measures the frame with getBoundingClientRect in a layout effect, which
// makes the browser lay out the whole page inside React's commit of the first
// screen: the commit and the page's first layout then run as one long task.
// A ResizeObserver alone gives the same figures: it reports the element's
// size once the browser has laid it out, before that frame is painted, and
// every change after. Until then the frame is the window's, which the
// navigators start from anyway. Everything else is as in the library (its
// other modules read the frame through the same named context, and the
// hook is the library's own).
import * as React from 'react';
import useLatestCallback from 'use-latest-callback';

// Resolved as the library's own import (see metro.config.js): the context its hook reads.
// eslint-disable-next-line import/no-unresolved
import { getNamedContext } from './getNamedContext.js';

export { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';

const FrameContext = getNamedContext('FrameContext', undefined);
const THROTTLE_MS = 100;

export function FrameSizeProvider({ initialFrame, render }) {
  const frameRef = React.useRef({ width: initialFrame.width, height: initialFrame.height });
  const listeners = React.useRef(new Set());
  const getCurrent = useLatestCallback(() => frameRef.current);
  const subscribe = useLatestCallback((listener) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  });
  const subscribeThrottled = useLatestCallback((listener) => {
    let timer;
    let updated = false;
    let waiting = false;
    const throttled = () => {
      clearTimeout(timer);
      updated = true;
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false;
            listener();
          }
        }, THROTTLE_MS);
      } else {
        waiting = true;
        setTimeout(() => {
          waiting = false;
        }, THROTTLE_MS);
        updated = false;
        listener();
      }
    };
    const unsubscribe = subscribe(throttled);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  });
  const context = React.useMemo(() => ({ getCurrent, subscribe, subscribeThrottled }), [getCurrent, subscribe, subscribeThrottled]);
  const onChange = useLatestCallback((frame) => {
    if (frameRef.current.height === frame.height && frameRef.current.width === frame.width) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  });
  const onLayout = (event) => onChange(event.nativeEvent.layout);
  // The library measures its view through the ref on phones only; the web has the observer.
  return React.createElement(
    FrameContext.Provider,
    { value: context },
    React.createElement(FrameSizeListener, { onChange }),
    render({ ref: undefined, onLayout }),
  );
}

function FrameSizeListener({ onChange }) {
  const elementRef = React.useRef(null);
  React.useLayoutEffect(() => {
    const element = elementRef.current;
    if (element == null) return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return React.createElement('div', {
    ref: elementRef,
    style: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'none', visibility: 'hidden' },
  });
}
