import type { ReactNode } from 'react';

import { setBackAbovePages } from '@/core/navigation/backAbovePages';

/** A way to close one open dialog or sheet, and to learn when it has gone. */
export interface OverlayHandle {
  /** Closes the overlay; a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the overlay has been closed, by whoever closed it. */
  readonly closed: Promise<void>;
}

export interface OverlayEntry {
  readonly id: number;
  readonly handle: OverlayHandle;
  /** What had the keyboard's focus when it opened (web), where the focus returns when it closes. */
  readonly opener?: unknown;
}

/** The open overlays of one kind (dialogs or sheets), bottom-most first, and the hosts that draw them. */
export interface OverlayStack<E extends OverlayEntry> {
  /** Puts a new entry on top; `make` builds it around its id and handle. */
  push(make: (id: number, handle: OverlayHandle) => E): OverlayHandle;
  entries(): readonly E[];
  subscribe(listener: () => void): () => void;
  /** Closes the entry on top, as the back button does; false when none is open. */
  closeTop(): boolean;
  /** Closes every open entry, top-most first. */
  closeAll(): void;
}

export function createOverlayStack<E extends OverlayEntry>(): OverlayStack<E> {
  let entries: readonly E[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function publish(next: readonly E[]): void {
    entries = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    push(make) {
      const id = nextId++;
      let open = true;
      let settle: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => {
        settle = resolve;
      });
      const handle: OverlayHandle = {
        close() {
          if (!open) return;
          open = false;
          publish(entries.filter((entry) => entry.id !== id));
          settle();
        },
        get isOpen() {
          return open;
        },
        closed,
      };
      publish([...entries, make(id, handle)]);
      return handle;
    },
    entries: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    closeTop() {
      const top = entries[entries.length - 1];
      if (!top) return false;
      top.handle.close();
      return true;
    },
    closeAll() {
      for (const entry of [...entries].reverse()) entry.handle.close();
    },
  };
}

/** A centred dialog: its content gets the way to close it. */
export interface DialogEntry extends OverlayEntry {
  readonly kind: 'dialog';
  /** Read by screen readers as the dialog's name. */
  readonly title: string;
  readonly builder: (close: () => void) => ReactNode;
  /** A tap on the dimmed page around the dialog closes it. */
  readonly barrierDismissible: boolean;
  readonly testID: string;
}

/** A sheet from the bottom: its content gets a way to redraw itself and a way to close it. */
export interface SheetEntry extends OverlayEntry {
  readonly kind: 'sheet';
  readonly title: string;
  /** In the screen's logical pixels; 'fit' takes the content's own height. */
  readonly height: number | 'fit';
  /** Custom sheets sit in a white area with rounded top corners; framed ones draw their own. */
  readonly frame: 'rounded' | 'none';
  readonly builder: (rebuild: () => void, close: () => void) => ReactNode;
  readonly testID: string;
}

export type AppOverlayEntry = DialogEntry | SheetEntry;

/**
 * Every dialog and sheet of the app, in the order they opened: the one host
 * draws them in this order, and back, Escape and the browser's back close the
 * top one first, whatever its kind.
 */
export const appOverlays = createOverlayStack<AppOverlayEntry>();

/** Closes the dialog or sheet on top; false when none is open. */
export function closeTopOverlay(): boolean {
  return appOverlays.closeTop();
}

/** Tests: forget every open dialog and sheet. */
export function closeAllOverlays(): void {
  appOverlays.closeAll();
}

/** The dialogs or the sheets among the open overlays. */
export interface OverlaysOfKind<E extends AppOverlayEntry> {
  /** The open entries of the kind, bottom-most first: the same array while nothing changes (React's store hook needs that). */
  entries(): readonly E[];
  /** Closes the top entry of the kind, as the back button does; false when none is open. */
  closeTop(): boolean;
  /** Tests: forget every open entry of the kind, top-most first. */
  closeAll(): void;
}

export function overlaysOfKind<K extends AppOverlayEntry['kind']>(
  kind: K,
): OverlaysOfKind<Extract<AppOverlayEntry, { kind: K }>> {
  type E = Extract<AppOverlayEntry, { kind: K }>;
  let source: readonly AppOverlayEntry[] | undefined;
  let result: readonly E[] = [];
  const entries = (): readonly E[] => {
    const all = appOverlays.entries();
    if (all !== source) {
      source = all;
      result = all.filter((entry): entry is E => entry.kind === kind);
    }
    return result;
  };
  return {
    entries,
    closeTop() {
      const top = entries().at(-1);
      top?.handle.close();
      return top !== undefined;
    },
    closeAll() {
      for (const entry of [...entries()].reverse()) entry.handle.close();
    },
  };
}

// The page guards and the browser's back ask the overlays first.
setBackAbovePages(closeTopOverlay);
