import type { ReactNode } from 'react';

import { currentFocus } from '@/ui/overlays/modalFocus';
import { appOverlays, entriesOfKind, type OverlayHandle, type SheetEntry } from '@/ui/overlays/overlayStack';

export type { SheetEntry } from '@/ui/overlays/overlayStack';

/** What a sheet's content gets: a way to redraw itself, and a way to close its sheet. */
export type SheetBuilder = (rebuild: () => void, close: () => void) => ReactNode;

export type SheetHandle = OverlayHandle;

export function subscribeSheets(listener: () => void): () => void {
  return appOverlays.subscribe(listener);
}

/** The open sheets, bottom-most first. */
export const openSheets = entriesOfKind('sheet');

export interface OpenSheetOptions {
  height: SheetEntry['height'];
  frame: SheetEntry['frame'];
  builder: SheetBuilder;
  /** The sheet's name for screen readers. */
  title: string;
  testID: string;
}

export function openSheet({ height, frame, builder, title, testID }: OpenSheetOptions): SheetHandle {
  // A height that is not a positive number would hide the sheet's content; it gets none.
  const safeHeight = height === 'fit' || (Number.isFinite(height) && height > 0) ? height : 0;
  return appOverlays.push(
    (id, handle): SheetEntry => ({ kind: 'sheet', id, height: safeHeight, frame, builder, title, testID, handle, opener: currentFocus() }),
  );
}

/** Closes the sheet on top, as the back button does; false when none is open. */
export function closeTopBottomSheet(): boolean {
  const top = openSheets().at(-1);
  top?.handle.close();
  return top !== undefined;
}

/** Tests: forget every open sheet. */
export function closeAllBottomSheets(): void {
  for (const entry of [...openSheets()].reverse()) entry.handle.close();
}
