// What the phone bench records inside the page, installed before any of the
// page's own scripts: the long tasks of the main thread from the start, the
// moment of the last tap as the browser received it, and waits that the bench
// awaits through one evaluation each (no polling from outside, which would
// itself take the throttled main thread).
//
// `PHONE_RECORDER` is the source text of the script; it defines
// `window.__phoneBench`.

function recorder() {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long task timing records none; the bench then says so.
  }
  let lastTap = -1;
  // The event's time stamp is when the browser received the press, so the wait before a busy page handles it counts.
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), { capture: true });

  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`);
  /** The element is drawn: in the document, not hidden, not fully transparent, and partly inside the screen. */
  function drawn(el) {
    if (!el || !el.isConnected) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return false;
    if (rect.right <= 0 || rect.left >= innerWidth || rect.bottom <= 0 || rect.top >= innerHeight) return false;
    if (getComputedStyle(el).visibility !== 'visible') return false;
    for (let node = el; node; node = node.parentElement) if (getComputedStyle(node).opacity === '0') return false;
    return true;
  }
  /** The element is at rest where it belongs: drawn, at the screen's left edge, and nothing over it half transparent. */
  function inPlace(el) {
    if (!drawn(el) || Math.abs(el.getBoundingClientRect().left) > 1) return false;
    for (let node = el; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
    return true;
  }
  /** The page on top has started to leave (moved off its place) / has left (gone or out of the screen). */
  const leaving = (el) => !el || !el.isConnected || el.getBoundingClientRect().left >= 1;
  const left = (el) => !drawn(el);

  function frameLoop(onFrame) {
    let running = true;
    const step = (time) => {
      if (!running) return;
      onFrame(time);
      if (running) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return () => (running = false);
  }

  let screenWait;
  window.__phoneBench = {
    longTasks: () => longTasks.slice(),
    now: () => performance.now(),
    /** The start time of the mark (or the duration of the measure) of this name, once it is written. */
    entry(name, kind = 'mark') {
      const value = () => {
        const entry = performance.getEntriesByName(name, kind)[0];
        return entry ? (kind === 'measure' ? entry.duration : entry.startTime) : undefined;
      };
      return new Promise((resolve) => {
        if (value() !== undefined) return resolve(value());
        const observer = new PerformanceObserver(() => {
          if (value() === undefined) return;
          observer.disconnect();
          resolve(value());
        });
        observer.observe({ entryTypes: [kind] });
      });
    },
    paint() {
      const paints = performance.getEntriesByType('paint');
      return (paints.find((p) => p.name === 'first-contentful-paint') ?? paints[0])?.startTime ?? -1;
    },
    /**
     * Starts watching for the next screen after a tap: `show` is the test id of
     * the view that the next screen draws, `page` the page it belongs to (the
     * view itself unless told), whose place says when it has come in, `leave`
     * (for back) the page that goes. Each frame is checked until the screen is
     * in place.
     */
    watchScreen({ show, page = show, leave }) {
      lastTap = -1;
      let drawnAt;
      screenWait = new Promise((resolve) => {
        const stop = frameLoop(() => {
          const target = byTestId(show);
          const gone = leave ? byTestId(leave) : undefined;
          const isDrawn = drawn(target) && (!leave || leaving(gone));
          if (isDrawn && drawnAt === undefined) {
            drawnAt = performance.now();
            // For a trace of the tap, which reads up to this mark.
            performance.mark('phone-bench:drawn');
          }
          if (isDrawn && (leave ? left(gone) : inPlace(byTestId(page)))) {
            stop();
            resolve({ tap: lastTap, drawn: drawnAt, inPlace: performance.now() });
          }
        });
      });
    },
    screenShown: () => screenWait,
    /** The middle of the element, for a tap there; null when it is not drawn. */
    centre(id) {
      const el = byTestId(id);
      if (!drawn(el)) return null;
      const rect = el.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: Math.min(rect.y + rect.height / 2, innerHeight - 20) };
    },
    /**
     * Records each frame the page draws, with the offset of the list under
     * (x, y), until `__phoneBenchFrames()` is called: [time, offset] pairs.
     */
    recordFrames(x, y) {
      let scroller = document.elementFromPoint(x, y);
      while (
        scroller &&
        !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
      ) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error(`no list to fling at ${x}, ${y}`);
      const frames = [];
      const stop = frameLoop((time) => frames.push([time, scroller.scrollTop]));
      window.__phoneBenchFrames = () => {
        stop();
        return frames;
      };
    },
  };
}

export const PHONE_RECORDER = `(${recorder.toString()})();`;
