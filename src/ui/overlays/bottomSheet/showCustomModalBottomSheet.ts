import { openSheet, type SheetBuilder, type SheetHandle } from './sheetStore';

export interface CustomModalBottomSheetOptions {
  /**
   * Builds the content. It is called again on every `rebuild`, so the content
   * can redraw itself from state its page does not own.
   */
  builder: SheetBuilder;
  /** Height of the sheet, in the screen's logical pixels. */
  height: number;
  /** The sheet's name for screen readers: its heading, or what it asks. */
  title: string;
  testID?: string;
}

/**
 * Opens a modal sheet from the bottom whose white content area has rounded
 * top corners. A tap on the dimmed page or the back button closes it.
 */
export function showCustomModalBottomSheet({
  builder,
  height,
  title,
  testID = 'custom-bottom-sheet',
}: CustomModalBottomSheetOptions): SheetHandle {
  return openSheet({ height, frame: 'rounded', builder, title, testID });
}
