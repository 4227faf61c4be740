// FlashList keeps one layout per item of the list for as long as the list
// lives (a gallery scrolled far keeps thousands), so what each one costs adds
// up. Two changes keep it small:
//  - FlashList creates each layout with four fields and adds three more as the
//    item is estimated and measured, so every layout also carries a separate
//    store for the fields added later. Each is created here with all seven
//    fields from the start: the same values, kept in the object itself.
//  - The browser measures an item in whole pixels (its client size), but the
//    estimate for an item not yet measured is an average with a fraction, and
//    one fraction makes the engine keep that field of every layout as a boxed
//    number. The estimates are rounded to whole pixels here, so the heights
//    and the positions summed from them stay small integers, stored in place.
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

  getEstimatedHeight(index) {
    return Math.round(super.getEstimatedHeight(index));
  }

  getEstimatedWidth(index) {
    return Math.round(super.getEstimatedWidth(index));
  }
}
