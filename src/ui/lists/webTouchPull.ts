import type { View } from 'react-native';

export interface TouchPullHandlers {
  /** Whether a touch starting now may pull: the list is at its top or its end. */
  canStart(): boolean;
  start(): void;
  move(dy: number): void;
  end(): void;
  /** True while the touch is pulling the header down (the page must not scroll then). */
  pulling(): boolean;
}

interface TouchListLike {
  length: number;
  [index: number]: { clientY: number } | undefined;
}

interface TouchEventLike {
  touches: TouchListLike;
  cancelable: boolean;
  preventDefault(): void;
}

interface ListenerTarget {
  addEventListener(type: string, listener: (event: TouchEventLike) => void, options?: { passive?: boolean }): void;
  removeEventListener(type: string, listener: (event: TouchEventLike) => void): void;
}

function isListenerTarget(value: unknown): value is ListenerTarget {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ListenerTarget).addEventListener === 'function' &&
    typeof (value as ListenerTarget).removeEventListener === 'function'
  );
}

/**
 * In a browser a touch pan belongs to the page's scrolling, which cancels the
 * gesture handler's pointer; touch events still arrive, so the pull of a
 * finger is followed here. Returns the clean-up.
 */
export function attachWebTouchPull(view: View | null, handlers: TouchPullHandlers): () => void {
  // On the web a view's ref is its DOM element.
  const element: unknown = view;
  if (!isListenerTarget(element)) return () => undefined;
  let startY: number | undefined;

  const onStart = (event: TouchEventLike) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch || !handlers.canStart()) {
      startY = undefined;
      return;
    }
    startY = touch.clientY;
    handlers.start();
  };
  const onMove = (event: TouchEventLike) => {
    const touch = event.touches[0];
    if (startY === undefined || !touch) return;
    handlers.move(touch.clientY - startY);
    // The header is pulled instead of the browser's own overscroll.
    if (handlers.pulling() && event.cancelable) event.preventDefault();
  };
  const onEnd = () => {
    if (startY === undefined) return;
    startY = undefined;
    handlers.end();
  };

  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: false });
  element.addEventListener('touchend', onEnd, { passive: true });
  element.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onEnd);
  };
}
