// The staggered grid's layouts (the gallery's and the works' pictures) with
// whole-pixel columns. FlashList gives each column the list's width divided by
// the number of columns, which is a fraction whenever the width is odd (a
// 390-pixel phone, a window with a scroll bar): once one layout holds a
// fraction in its x or width, the engine keeps that field of every layout as a
// boxed number, two boxes more for each picture the list has ever loaded.
// Here every column starts at a whole pixel and is a whole number of pixels
// wide (at most one pixel narrower than its share); the cells are centred in
// their columns, so nothing moves by more than half a pixel.
import { RVMasonryLayoutManagerImpl as FlashListMasonryLayoutManager } from '@shopify/flash-list/dist/recyclerview/layout-managers/MasonryLayoutManager';

/**
 * What FlashList's placement code places instead of the layout itself: it
 * reads the height and writes the column's offset as it computes it (maybe a
 * fraction); the layout then takes the offset rounded. Its own class, so the
 * fractions it holds never change how the layouts are stored.
 */
class Placement {
  constructor() {
    this.x = 0;
    this.y = 0;
    this.width = 0;
    this.height = 0;
  }
}

export class RVMasonryLayoutManagerImpl extends FlashListMasonryLayoutManager {
  getWidth(index) {
    // A hair over, so a share that is whole but computed a hair under stays whole.
    return Math.floor(super.getWidth(index) + 1e-6);
  }

  placeItemSequentially(layout, span) {
    const placement = this.placementOf(layout);
    super.placeItemSequentially(placement, span);
    this.takePlacement(layout, placement);
  }

  placeSingleColumnItem(layout) {
    const placement = this.placementOf(layout);
    super.placeSingleColumnItem(placement);
    this.takePlacement(layout, placement);
  }

  placeOptimizedMultiColumnItem(layout, span) {
    const placement = this.placementOf(layout);
    super.placeOptimizedMultiColumnItem(placement, span);
    this.takePlacement(layout, placement);
  }

  placementOf(layout) {
    // Made on first use: FlashList's constructor may already place the layouts it takes over.
    if (!this.placement) this.placement = new Placement();
    this.placement.width = layout.width;
    this.placement.height = layout.height;
    return this.placement;
  }

  takePlacement(layout, placement) {
    layout.x = Math.round(placement.x);
    layout.y = placement.y;
  }
}
