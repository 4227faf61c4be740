import type { ReactNode } from 'react';

/** What a sheet's content gets: a way to redraw itself, and a way to close its sheet. */
export type SheetBuilder = (rebuild: () => void, close: () => void) => ReactNode;

export interface SheetHandle {
  /** Closes the sheet; a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the sheet has been closed, by whoever closed it. */
  readonly closed: Promise<void>;
}

export interface SheetEntry {
  readonly id: number;
  readonly height: number;
  /** Custom sheets sit in a white area with rounded top corners; framed ones draw their own. */
  readonly frame: 'rounded' | 'none';
  readonly builder: SheetBuilder;
  readonly testID: string;
  readonly handle: SheetHandle;
}

type Listener = () => void;

let entries: readonly SheetEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly SheetEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeSheets(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The open sheets, bottom-most first. */
export function openSheets(): readonly SheetEntry[] {
  return entries;
}

export interface OpenSheetOptions {
  height: number;
  frame: SheetEntry['frame'];
  builder: SheetBuilder;
  testID: string;
}

export function openSheet({ height, frame, builder, testID }: OpenSheetOptions): SheetHandle {
  const id = nextId++;
  let open = true;
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const handle: SheetHandle = {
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
  // A height that is not a positive number would hide the sheet's content; it gets none.
  const safeHeight = Number.isFinite(height) && height > 0 ? height : 0;
  publish([...entries, { id, height: safeHeight, frame, builder, testID, handle }]);
  return handle;
}

/** Closes the sheet on top, as the back button does; false when none is open. */
export function closeTopBottomSheet(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  top.handle.close();
  return true;
}

/** Tests: forget every open sheet. */
export function closeAllBottomSheets(): void {
  for (const entry of [...entries].reverse()) entry.handle.close();
}
