import type { ReactNode } from 'react';

/** What a dialog's content gets: a way to close its dialog. */
export type DialogBuilder = (close: () => void) => ReactNode;

export interface DialogHandle {
  /** Closes the dialog; a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog has been closed, by whoever closed it. */
  readonly closed: Promise<void>;
}

export interface DialogEntry {
  readonly id: number;
  readonly builder: DialogBuilder;
  /** A tap on the dimmed page around the dialog closes it. */
  readonly barrierDismissible: boolean;
  readonly testID: string;
  readonly handle: DialogHandle;
}

type Listener = () => void;

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The open dialogs, bottom-most first. */
export function openDialogs(): readonly DialogEntry[] {
  return entries;
}

export interface ShowDialogOptions {
  builder: DialogBuilder;
  barrierDismissible?: boolean;
  testID?: string;
}

/** Opens a centred modal dialog above every page and sheet. */
export function showDialog({ builder, barrierDismissible = true, testID = 'dialog' }: ShowDialogOptions): DialogHandle {
  const id = nextId++;
  let open = true;
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const handle: DialogHandle = {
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
  publish([...entries, { id, builder, barrierDismissible, testID, handle }]);
  return handle;
}

/** Closes the dialog on top, as the back button does; false when none is open. */
export function closeTopDialog(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  top.handle.close();
  return true;
}

/** Tests: forget every open dialog. */
export function closeAllDialogs(): void {
  for (const entry of [...entries].reverse()) entry.handle.close();
}
