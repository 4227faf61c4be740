import type { ReactNode } from 'react';

import { createOverlayStack, type OverlayHandle } from '@/ui/overlayStack';

/** What a dialog's content gets: a way to close its dialog. */
export type DialogBuilder = (close: () => void) => ReactNode;

export type DialogHandle = OverlayHandle;

export interface DialogEntry {
  readonly id: number;
  readonly builder: DialogBuilder;
  /** A tap on the dimmed page around the dialog closes it. */
  readonly barrierDismissible: boolean;
  readonly testID: string;
  readonly handle: DialogHandle;
}

const dialogs = createOverlayStack<DialogEntry>();

export function subscribeDialogs(listener: () => void): () => void {
  return dialogs.subscribe(listener);
}

/** The open dialogs, bottom-most first. */
export function openDialogs(): readonly DialogEntry[] {
  return dialogs.entries();
}

export interface ShowDialogOptions {
  builder: DialogBuilder;
  barrierDismissible?: boolean;
  testID?: string;
}

/** Opens a centred modal dialog above every page and sheet. */
export function showDialog({ builder, barrierDismissible = true, testID = 'dialog' }: ShowDialogOptions): DialogHandle {
  return dialogs.push((id, handle) => ({ id, builder, barrierDismissible, testID, handle }));
}

/** Closes the dialog on top, as the back button does; false when none is open. */
export function closeTopDialog(): boolean {
  return dialogs.closeTop();
}

/** Tests: forget every open dialog. */
export function closeAllDialogs(): void {
  dialogs.closeAll();
}
