import { Platform } from 'react-native';

/**
 * After a finger lifts, the browser sends a click of its own to the spot it
 * lifted from. The app's taps end on the lift itself, so when a tap changes
 * what is on screen (another tab, another page) that late click lands on
 * whatever is under the finger by then: a tap on "重新生成" in the works
 * would also open the home banner that the switch to the home tab put there.
 * A tap that ends on a finger's lift therefore takes the click that follows
 * it, and only that one.
 */

/** How far from the lift the browser's click may land, and how late. */
const SLOP = 24;
const LATE_MS = 800;

interface Lift {
  x: number;
  y: number;
  at: number;
}

let lastLift: Lift | undefined;
let takeClick: Lift | undefined;
const installedOn = new WeakSet<Document>();

function install(doc: Document): void {
  if (installedOn.has(doc)) return;
  installedOn.add(doc);
  // Capturing, so the lift is known before the tap's own handler hears it.
  doc.addEventListener(
    'pointerup',
    (event) => {
      lastLift =
        event.pointerType === 'touch' ? { x: event.clientX, y: event.clientY, at: performance.now() } : undefined;
    },
    true,
  );
  doc.addEventListener(
    'click',
    (event) => {
      const lift = takeClick;
      if (!lift) return;
      takeClick = undefined;
      if (performance.now() - lift.at > LATE_MS) return;
      if (Math.abs(event.clientX - lift.x) > SLOP || Math.abs(event.clientY - lift.y) > SLOP) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/** Starts listening for lifts (web only); the app calls it once at start. */
export function installGhostClickGuard(
  doc: Document | undefined = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined,
): void {
  if (doc) install(doc);
}

/** A tap just ended; if a finger's lift ended it, the browser's click that follows goes nowhere. */
export function tapEnded(): void {
  const lift = lastLift;
  lastLift = undefined;
  if (lift && performance.now() - lift.at <= LATE_MS) takeClick = lift;
}
