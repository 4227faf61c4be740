// FlashList keeps one layout per item of the list for as long as the list
// lives (a gallery scrolled far keeps thousands). It creates each with four
// fields and adds three more as the item is estimated and measured, so every
// layout also carries a separate store for the fields added later. Creating
// each with all seven fields from the start keeps them in the object itself:
// the same values, less memory per item and one shape for every layout.
import { RVLayoutManager as FlashListLayoutManager } from '@shopify/flash-list/dist/recyclerview/layout-managers/LayoutManager';

export class RVLayoutManager extends FlashListLayoutManager {
  getLayout(index) {
    if (index < this.layouts.length && !this.layouts[index]) {
      this.layouts[index] = {
        x: 0,
        y: 0,
        width: 0,
        height: 0,
        isWidthMeasured: false,
        enforcedWidth: false,
        isHeightMeasured: false,
      };
    }
    return super.getLayout(index);
  }
}
