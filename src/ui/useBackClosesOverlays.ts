import { useBackGuard } from '@/core/navigation';

/**
 * For a page with no back rule of its own: the user's back (the browser's
 * back button, the back gesture) first closes the top dialog or sheet and
 * keeps the page, as the Android back button does; with none open the page
 * closes. Every page guard asks the overlays first, so a page with its own
 * `useBackGuard` needs nothing more.
 */
export function useBackClosesOverlays(): void {
  useBackGuard(() => true);
}
