// The stack navigator's card content, for the web build. The library's reads
// the page body's size in an effect of the card's first commit, which makes
// the browser lay out the whole page right there, inside the task that runs
// React's effects. Here the body's size is read when a ResizeObserver first
// reports it: after the browser's own layout of that frame, so nothing is
// laid out twice and the effects' task stays short. The rest is as in the
// library: a page that fills the body lets the body scroll (mobile browsers
// then hide their address bar), with its viewport-height fix.
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

const VIEWPORT_FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

export function CardContent({ enabled, layout, style, ...rest }) {
  const [fill, setFill] = React.useState(false);
  React.useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return undefined;
    let unsubscribe;
    let ended = false;
    const measured = () => {
      const width = document.body.clientWidth;
      const height = document.body.clientHeight;
      // Mobile Chrome after a navigation with its address bar collapsed: the page is as tall as the window.
      const isFullHeight = height === layout.height;
      if (isFullHeight && navigator.maxTouchPoints > 0) {
        const fix = document.getElementById(VIEWPORT_FIX_ID) ?? document.createElement('style');
        fix.id = VIEWPORT_FIX_ID;
        const updateStyle = () => {
          const vh = window.innerHeight * 0.01;
          fix.textContent = [`:root { --vh: ${vh}px; }`, `body { height: calc(var(--vh, 1vh) * 100); }`].join('\n');
        };
        updateStyle();
        if (!document.head.contains(fix)) document.head.appendChild(fix);
        window.addEventListener('resize', updateStyle);
        unsubscribe = () => window.removeEventListener('resize', updateStyle);
      } else {
        document.getElementById(VIEWPORT_FIX_ID)?.remove();
      }
      setFill(width === layout.width && height === layout.height);
    };
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (!ended) measured();
    });
    observer.observe(document.body);
    return () => {
      ended = true;
      observer.disconnect();
      unsubscribe?.();
    };
  }, [layout.height, layout.width]);
  return React.createElement(View, {
    ...rest,
    pointerEvents: 'box-none',
    style: [enabled && fill ? styles.page : styles.card, style],
  });
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
