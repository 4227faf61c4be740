import { useBackGuard } from '@/core/navigation';
import { closeTopBottomSheet } from './bottomSheet/sheetStore';
import { closeTopDialog } from './dialog/dialogStore';

/**
 * The user's back (the browser's back button, the back gesture) first closes
 * the dialog or sheet the page opened, the top one only, and keeps the page,
 * as the Android back button does; with none open the page closes. Without
 * it a browser back would leave the page and strand its dialog over the page
 * beneath.
 */
export function useBackClosesOverlays(): void {
  useBackGuard(() => !(closeTopDialog() || closeTopBottomSheet()));
}
