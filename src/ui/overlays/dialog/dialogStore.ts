import type { ReactNode } from 'react';

import { currentFocus } from '@/ui/overlays/modalFocus';
import { appOverlays, overlaysOfKind, type DialogEntry, type OverlayHandle } from '@/ui/overlays/overlayStack';

export type { DialogEntry } from '@/ui/overlays/overlayStack';

/** What a dialog's content gets: a way to close its dialog. */
export type DialogBuilder = (close: () => void) => ReactNode;

export type DialogHandle = OverlayHandle;

/** The open dialogs among the overlays. */
const dialogs = overlaysOfKind('dialog');

export interface ShowDialogOptions {
  builder: DialogBuilder;
  /** The dialog's name for screen readers: its title, or what it offers when it shows none. */
  title: string;
  barrierDismissible?: boolean;
  testID?: string;
}

/** Opens a centred modal dialog above every page and the overlays opened before it. */
export function showDialog({
  builder,
  title,
  barrierDismissible = true,
  testID = 'dialog',
}: ShowDialogOptions): DialogHandle {
  return appOverlays.push((id, handle): DialogEntry => ({
    kind: 'dialog',
    id,
    title,
    builder,
    barrierDismissible,
    testID,
    handle,
    opener: currentFocus(),
  }));
}

/** Closes the dialog on top, as the back button does; false when none is open. */
export const closeTopDialog = dialogs.closeTop;

/** Tests: forget every open dialog. */
export const closeAllDialogs = dialogs.closeAll;
