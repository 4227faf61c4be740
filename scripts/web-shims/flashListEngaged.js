// Which items the list renders, without FlashList's projection of the scroll
// offset. FlashList moves the rendered window ahead by the scroll's velocity
// times a render's time, which in a browser is a fixed 16 ms (a few dozen
// pixels at most, well inside the draw distance it renders around the screen
// anyway); and when the scroll stops, the projection falls away and the whole
// list renders once more for a window that only shrank. Without it the list
// renders when the window reaches new items, and not again at every stop.
import { RVEngagedIndicesTrackerImpl as FlashListEngagedIndicesTracker } from '@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker';

export class RVEngagedIndicesTrackerImpl extends FlashListEngagedIndicesTracker {
  constructor() {
    super();
    this.forceDisableOffsetProjection = true;
  }
}
