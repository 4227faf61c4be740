/**
 * What sits above the pages (the app's dialogs and sheets) takes the user's
 * back first: the Android back button, the browser's back and the back
 * gesture close the top one and keep the page. The overlay stack registers
 * itself here; the page guards and the browser's first-page guard ask it
 * before they ask the page.
 */

let taker: (() => boolean) | undefined;

/** Registers what closes the top overlay; it answers true when it closed one. */
export function setBackAbovePages(take: (() => boolean) | undefined): void {
  taker = take;
}

/** True when a dialog or sheet took this back press. */
export function backTakenAbovePages(): boolean {
  return taker?.() === true;
}
