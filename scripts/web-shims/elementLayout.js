// react-native-web's `onLayout`, for the web build. The library measures
// each element that reports its layout in a zero timeout of its own; the
// handler of one (a gradient, a carousel, a page's own size) changes the page,
// and the next element's measure then makes the browser lay the whole page
// out again: a page with dozens of such elements, opening while another
// slides, holds the main thread for a long time. Here every element the
// ResizeObserver reports in one frame is measured in one timeout, all sizes
// read before any handler runs, so the page is laid out once. The figures
// and the event are the library's own: the element's offset from its parent,
// its size and its place in the window.
import * as React from 'react';

const HANDLER = '__reactLayoutHandler';
let observer = null;
let pending = null;

/**
 * The element's size and its place in the window, from the offsets the
 * browser keeps (as the library reads them: untransformed, as a phone's
 * layout). `chains` keeps what each offset parent adds, for this batch: the
 * elements of one page share most of their parents, and a walk up from every
 * element would read the same parents' offsets hundreds of times.
 */
export function rectOf(node, chains) {
  const base = offsetOf(node.offsetParent, chains);
  return {
    width: node.offsetWidth,
    height: node.offsetHeight,
    top: base.top + node.offsetTop - window.scrollY,
    left: base.left + node.offsetLeft - window.scrollX,
  };
}

const ZERO = { left: 0, top: 0 };

/** What an offset parent and those above it add to the place of an element inside it. */
function offsetOf(parent, chains) {
  if (!parent || parent.nodeType !== 1) return ZERO;
  let known = chains.get(parent);
  if (known === undefined) {
    const above = offsetOf(parent.offsetParent, chains);
    known = {
      left: above.left + parent.offsetLeft + parent.clientLeft - parent.scrollLeft,
      top: above.top + parent.offsetTop + parent.clientTop - parent.scrollTop,
    };
    chains.set(parent, known);
  }
  return known;
}

function reportAll() {
  const nodes = pending;
  pending = null;
  reportLayouts(nodes);
}

/** Each element's layout to its handler: every size read first, then the handlers run. */
export function reportLayouts(nodes) {
  const reports = [];
  const chains = new Map();
  for (const node of nodes) {
    const parent = node.parentNode;
    const onLayout = node[HANDLER];
    if (typeof onLayout !== 'function' || !node.isConnected || !parent || !parent.isConnected) continue;
    const relative = rectOf(parent, chains);
    const own = rectOf(node, chains);
    const layout = { x: own.left - relative.left, y: own.top - relative.top, width: own.width, height: own.height, left: own.left, top: own.top };
    reports.push([node, onLayout, layout]);
  }
  for (const [node, onLayout, layout] of reports) {
    const event = { nativeEvent: { layout }, timeStamp: Date.now() };
    Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => node });
    try {
      onLayout(event);
    } catch (error) {
      // One handler's fault must not keep the others from their layout; it is still reported.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

function layoutObserver() {
  if (typeof window === 'undefined' || typeof window.ResizeObserver === 'undefined') return null;
  if (observer == null) {
    observer = new window.ResizeObserver((entries) => {
      if (pending == null) {
        pending = new Set();
        setTimeout(reportAll, 0);
      }
      for (const entry of entries) pending.add(entry.target);
    });
  }
  return observer;
}

export default function useElementLayout(ref, onLayout) {
  const layouts = layoutObserver();
  React.useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);
  // Observed in an effect of its own, so that a new handler does not observe again.
  React.useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && layouts != null) {
      if (typeof node[HANDLER] === 'function') layouts.observe(node);
      else layouts.unobserve(node);
    }
    return () => {
      if (node != null && layouts != null) layouts.unobserve(node);
    };
  }, [ref, layouts]);
}
