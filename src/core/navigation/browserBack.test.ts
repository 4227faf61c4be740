import { at } from '../../../test-utils/at';
type Listener = (event: PopStateEvent) => void;

/**
 * A browser tab's session history, enough of it for the guard: entries with
 * their state, traversal that fires popstate later, and listeners in the
 * order a browser calls them (capturing ones first).
 */
class FakeTab {
  /**
   * The blank entry stands for the page before the app; `traverse` knows it by its url and sets
   * `left` instead of firing popstate.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'about:blank' }];
  index = 0;
  /** True once a traversal went to the page before the app (the app was left). */
  left = false;
  private listeners: { listener: Listener; capture: boolean }[] = [];

  constructor(url: string, before = true) {
    if (before) this.entries.push({ state: null, url });
    else this.entries = [{ state: null, url }];
    this.index = this.entries.length - 1;
  }

  readonly location = {
    get href() {
      return 'http://app/';
    },
  } as Location;

  readonly history = {
    get state(): unknown {
      return at(tab().entries, tab().index).state;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url });
      this.index += 1;
    },
    back: () => this.traverse(-1),
    forward: () => this.traverse(1),
  } as unknown as History;

  addEventListener(_type: 'popstate', listener: Listener, capture: boolean): void {
    this.listeners.push({ listener, capture });
  }

  /** The user presses the browser's back button. */
  pressBack(): void {
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    if (at(this.entries, next).url === 'about:blank') {
      this.left = true;
      return;
    }
    setTimeout(() => this.fire(), 0);
  }

  private fire(): void {
    let stopped = false;
    const event = {
      state: at(this.entries, this.index).state,
      stopImmediatePropagation: () => {
        stopped = true;
      },
    } as unknown as PopStateEvent;
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const { listener } of ordered) {
      if (stopped) break;
      listener(event);
    }
  }
}

let current: FakeTab;
const tab = () => current;

function load() {
  // A fresh module per case: the guard is installed once per page load.
  let mod!: typeof import('./browserBack');
  jest.isolateModules(() => {
    mod = jest.requireActual('./browserBack');
  });
  return mod;
}

describe('browser back on the first page', () => {
  let navigationSaw: unknown[];

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // After the install the entries are blank, guard, app with the index at 2; with `before` false
  // they are guard, app with the index at 1.
  function open(before = true) {
    current = new FakeTab('http://app/main', before);
    const guard = load();
    guard.installBrowserBackGuard(current as never);
    // The navigation listens after the guard, as the container does.
    navigationSaw = [];
    current.addEventListener('popstate', (event) => navigationSaw.push(event.state), false);
    return guard;
  }

  test('a refused press stays on the app entry and the navigation never sees it', () => {
    const guard = open();
    const onBack = jest.fn(() => false);
    guard.onBrowserBackAtFirstPage(onBack);
    const appEntry = current.index;

    current.pressBack();
    jest.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(current.index).toBe(appEntry);
    expect(current.left).toBe(false);
    expect(navigationSaw).toEqual([]);

    // The second press shows that the guard cleared its returning flag: were it still set, this
    // press would be swallowed without asking the page.
    current.pressBack();
    jest.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(current.index).toBe(appEntry);
  });

  test('a press let through leaves the app', () => {
    const guard = open();
    guard.onBrowserBackAtFirstPage(() => true);
    // The press lands on the guard entry at 1, the handler answers true, and the guard's own
    // `back` reaches the blank entry at 0.
    current.pressBack();
    jest.runAllTimers();
    expect(current.left).toBe(true);
  });

  test('without a page that answers (the splash), the press changes nothing', () => {
    const guard = open();
    const remove = guard.onBrowserBackAtFirstPage(() => true);
    remove();
    const appEntry = current.index;
    current.pressBack();
    jest.runAllTimers();
    expect(current.left).toBe(false);
    expect(current.index).toBe(appEntry);
  });

  test('when the tab has nothing before the app, the app keeps answering later presses', () => {
    const guard = open(false);
    // The first answer lets the press through, but nothing lies below the guard entry, so the
    // guard's wait runs out and it goes forward again. The second press is refused and returns at
    // once.
    const answers = [true, false];
    const onBack = jest.fn(() => answers.shift() ?? false);
    guard.onBrowserBackAtFirstPage(onBack);
    const appEntry = current.index;

    current.pressBack();
    jest.runAllTimers();
    expect(current.index).toBe(appEntry);
    current.pressBack();
    jest.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(navigationSaw).toEqual([]);
  });

  test('presses on later entries belong to the navigation', () => {
    open();
    current.history.pushState({ id: 'login' }, '', 'http://app/login');
    current.pressBack();
    jest.runAllTimers();
    // The press goes from the login entry to the app's entry, whose state is null rather than the
    // guard's mark, so the event passes through.
    expect(navigationSaw).toEqual([null]);
  });
});
