import type { ReactNode } from 'react';

import { currentFocus } from '@/ui/overlays/modalFocus';
import { appOverlays, overlaysOfKind, type OverlayHandle, type SheetEntry } from '@/ui/overlays/overlayStack';

export type { SheetEntry } from '@/ui/overlays/overlayStack';

/** What a sheet's content gets: a way to redraw itself, and a way to close its sheet. */
export type SheetBuilder = (rebuild: () => void, close: () => void) => ReactNode;

export type SheetHandle = OverlayHandle;

/** The open sheets among the overlays. */
const sheets = overlaysOfKind('sheet');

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
  return appOverlays.push((id, handle): SheetEntry => ({
    kind: 'sheet',
    id,
    height: safeHeight,
    frame,
    builder,
    title,
    testID,
    handle,
    opener: currentFocus(),
  }));
}

/** Closes the sheet on top, as the back button does; false when none is open. */
export const closeTopBottomSheet = sheets.closeTop;

/** Tests: forget every open sheet. */
export const closeAllBottomSheets = sheets.closeAll;
