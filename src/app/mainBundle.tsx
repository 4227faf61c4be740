// What the main page brings with it: the four tabs (with the banner carousel,
// the lists and the animation and gesture libraries they use) and the hosts
// of the app-wide dialogs, sheets and overlays. The web build loads this as a
// script of its own while the splash shows (mainScript.web.tsx).
import { AppOverlays } from '@/ui/AppOverlays';
import { SheetHost } from '@/ui/bottomSheet';
import { DialogHost } from '@/ui/dialog';

export { MainPage } from './MainPage';

/** The sheets, the dialogs and the overlays above every page, in that order (back closes the top one first). */
export function AppHosts() {
  return (
    <>
      <SheetHost />
      <DialogHost />
      <AppOverlays />
    </>
  );
}
