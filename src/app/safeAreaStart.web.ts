import type { Metrics } from 'react-native-safe-area-context';

// The page's safe area as the safe area provider reads it on the web: a
// hidden probe padded by the page's `env(safe-area-inset-*)` (or the older
// `constant(...)`), and the document element's size as the frame. The app
// reads it before its first render; the provider's web side
// (react-native-safe-area-context's NativeSafeAreaProvider.web) reads it with the same probe after.

let supportedEnv: 'env' | 'constant' | null = null;

function insetOf(side: string): string {
  if (supportedEnv === null) {
    supportedEnv = window.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  }
  return `${supportedEnv}(safe-area-inset-${side})`;
}

/** The hidden probe; a change of the insets ends a short transition of its padding, when they are read again. */
export function createSafeAreaProbe(): HTMLDivElement {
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

/** The insets the probe's padding holds and the page's frame. */
export function readSafeArea(probe: HTMLElement): Metrics {
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  return {
    insets: {
      top: px(style.paddingTop),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
      right: px(style.paddingRight),
    },
    frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
  };
}

/**
 * The page's safe area, read before the first render. Without it the safe
 * area provider renders nothing until an effect has measured the page, and
 * the whole app then mounts in one update React cannot slice, which holds
 * the main thread for the first screen's full build. The provider reads the
 * same figures, so on a page where nothing changes it finds what it has.
 */
export function safeAreaAtStart(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = createSafeAreaProbe();
  document.body.appendChild(probe);
  try {
    return readSafeArea(probe);
  } finally {
    probe.remove();
  }
}
