import { useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// On the web a view's ref is its DOM element; on phones these do nothing and the
// views' own accessibility props (accessibilityViewIsModal, importantForAccessibility) apply.

export type Focusable = {
  focus?: (options?: { preventScroll?: boolean }) => void;
  inert?: boolean;
  isConnected?: boolean;
  closest?: (selector: string) => unknown;
  contains?: (other: unknown) => boolean;
};

const WEB = Platform.OS === 'web' && typeof document !== 'undefined';

function domOf(ref: RefObject<unknown>): Focusable | undefined {
  const node = ref.current as Focusable | null;
  return WEB && node && typeof node === 'object' ? node : undefined;
}

/** What has the keyboard's focus now (web only): where it goes back to when an overlay closes. */
export function currentFocus(): Focusable | undefined {
  if (!WEB) return undefined;
  const active = document.activeElement as Focusable | null;
  return active && active !== (document.body as unknown) ? active : undefined;
}

/**
 * Makes what the ref holds inert while `inert` is true: nothing in it takes
 * focus, a tap or a screen reader's attention, as for a page under a dialog.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = domOf(ref);
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
}

/**
 * Moves the keyboard's focus into what the ref holds when it opens, and back
 * to `returnTo` (what had it before, unless told) when it closes, if that is
 * still there and not covered.
 */
export function useFocusWhileOpen(ref: RefObject<unknown>, returnTo?: Focusable): void {
  useLayoutEffect(() => {
    if (!WEB) return undefined;
    const before = returnTo ?? currentFocus();
    /** Whether the focus is in the frame now. */
    const take = (): boolean => {
      const node = domOf(ref);
      if (!node) return false;
      if (!node.contains?.(document.activeElement)) node.focus?.({ preventScroll: true });
      return node.contains?.(document.activeElement) === true;
    };
    // Focus lays the page out: taken in the next frame, where the browser lays it out anyway, rather than in
    // the commit that has just built the frame, which would then run the layout too in one long task.
    // An opening animation keeps the frame hidden, and unable to take focus, for its first frames, and on a
    // slow phone for longer: it is tried again a little later until it holds, for a few seconds at most.
    let frame = requestAnimationFrame(() => {
      frame = 0;
      if (!take()) retry(0);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const RETRY_MS = [80, 120, 200, 400, 800, 1400];
    const retry = (index: number) => {
      if (index >= RETRY_MS.length) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (!take()) retry(index + 1);
      }, RETRY_MS[index]);
    };
    return () => {
      if (frame) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (!before || before.isConnected === false) return;
      // The page beneath becomes reachable again only after this frame is gone.
      setTimeout(() => {
        if (!before.closest?.('[inert]')) before.focus?.({ preventScroll: true });
      }, 0);
    };
  }, [ref, returnTo]);
}
