import type { ReactNode } from 'react';

import { currentFocus } from '@/ui/overlays/modalFocus';
import { appOverlays, entriesOfKind, type DialogEntry, type OverlayHandle } from '@/ui/overlays/overlayStack';

export type { DialogEntry } from '@/ui/overlays/overlayStack';

/** What a dialog's content gets: a way to close its dialog. */
export type DialogBuilder = (close: () => void) => ReactNode;

export type DialogHandle = OverlayHandle;

export function subscribeDialogs(listener: () => void): () => void {
  return appOverlays.subscribe(listener);
}

/** The open dialogs, bottom-most first. */
export const openDialogs = entriesOfKind('dialog');

export interface ShowDialogOptions {
  builder: DialogBuilder;
  /** The dialog's name for screen readers: its title, or what it offers when it shows none. */
  title: string;
  barrierDismissible?: boolean;
  testID?: string;
}

/** Opens a centred modal dialog above every page and the overlays opened before it. */
export function showDialog({ builder, title, barrierDismissible = true, testID = 'dialog' }: ShowDialogOptions): DialogHandle {
  return appOverlays.push(
    (id, handle): DialogEntry => ({ kind: 'dialog', id, title, builder, barrierDismissible, testID, handle, opener: currentFocus() }),
  );
}

/** Closes the dialog on top, as the back button does; false when none is open. */
export function closeTopDialog(): boolean {
  const top = openDialogs().at(-1);
  top?.handle.close();
  return top !== undefined;
}

/** Tests: forget every open dialog. */
export function closeAllDialogs(): void {
  for (const entry of [...openDialogs()].reverse()) entry.handle.close();
}
