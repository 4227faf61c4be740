/** Hosts the app-wide toast and loading overlay above every page. */
export function AppOverlays() {
  return null;
}
