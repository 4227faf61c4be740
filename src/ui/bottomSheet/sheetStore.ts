import type { ReactNode } from 'react';

import { createOverlayStack, type OverlayHandle } from '@/ui/overlayStack';

/** What a sheet's content gets: a way to redraw itself, and a way to close its sheet. */
export type SheetBuilder = (rebuild: () => void, close: () => void) => ReactNode;

export type SheetHandle = OverlayHandle;

export interface SheetEntry {
  readonly id: number;
  readonly height: number;
  /** Custom sheets sit in a white area with rounded top corners; framed ones draw their own. */
  readonly frame: 'rounded' | 'none';
  readonly builder: SheetBuilder;
  readonly testID: string;
  readonly handle: SheetHandle;
}

const sheets = createOverlayStack<SheetEntry>();

export function subscribeSheets(listener: () => void): () => void {
  return sheets.subscribe(listener);
}

/** The open sheets, bottom-most first. */
export function openSheets(): readonly SheetEntry[] {
  return sheets.entries();
}

export interface OpenSheetOptions {
  height: number;
  frame: SheetEntry['frame'];
  builder: SheetBuilder;
  testID: string;
}

export function openSheet({ height, frame, builder, testID }: OpenSheetOptions): SheetHandle {
  // A height that is not a positive number would hide the sheet's content; it gets none.
  const safeHeight = Number.isFinite(height) && height > 0 ? height : 0;
  return sheets.push((id, handle) => ({ id, height: safeHeight, frame, builder, testID, handle }));
}

/** Closes the sheet on top, as the back button does; false when none is open. */
export function closeTopBottomSheet(): boolean {
  return sheets.closeTop();
}

/** Tests: forget every open sheet. */
export function closeAllBottomSheets(): void {
  sheets.closeAll();
}
