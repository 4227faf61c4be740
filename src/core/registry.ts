/**
 * The controller registry: controllers are put in by the page that owns them
 * and found by class from anywhere (other controllers, views, gates).
 *
 * Clean-up follows the pages: a controller put in by a page is dropped when
 * that page's route leaves the navigation stack, unless it was registered as
 * permanent (tab controllers and app-wide singletons).
 */

type Class<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: object;
  owner?: string;
  permanent: boolean;
}

export interface PutOptions {
  /** The route key of the page that owns the controller. */
  owner?: string;
  /** Survives the removal of its page's route. */
  permanent?: boolean;
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: object): value is Disposable {
  return typeof (value as Partial<Disposable>).dispose === 'function';
}

const entries = new Map<Function, Entry>();

/** Puts `instance` under its own class; a later put of the same class replaces it. */
export function put<T extends object>(instance: T, options: PutOptions = {}): T {
  const previous = entries.get(instance.constructor);
  if (previous && previous.instance !== instance) disposeEntry(previous);
  entries.set(instance.constructor, {
    instance,
    owner: options.owner,
    permanent: options.permanent ?? false,
  });
  return instance;
}

/** Finds the controller registered for `type`; throws when none is registered. */
export function find<T>(type: Class<T>): T {
  const found = tryFind(type);
  if (found === undefined) throw new Error(`${type.name} not found in the controller registry`);
  return found;
}

export function tryFind<T>(type: Class<T>): T | undefined {
  const direct = entries.get(type);
  if (direct) return direct.instance as T;
  // A subclass registered under its own class is still found by its base.
  for (const entry of entries.values()) {
    if (entry.instance instanceof type) return entry.instance as T;
  }
  return undefined;
}

export function isRegistered<T>(type: Class<T>): boolean {
  return tryFind(type) !== undefined;
}

export function remove<T>(type: Class<T>): void {
  const entry = entries.get(type);
  if (!entry) return;
  entries.delete(type);
  disposeEntry(entry);
}

/**
 * Called with the keys of every route still on the stack; drops (and
 * disposes) the controllers of pages that are gone.
 */
export function retainOwners(liveRouteKeys: ReadonlySet<string>): void {
  for (const [type, entry] of entries) {
    if (entry.permanent || entry.owner === undefined) continue;
    if (!liveRouteKeys.has(entry.owner)) {
      entries.delete(type);
      disposeEntry(entry);
    }
  }
}

function disposeEntry(entry: Entry): void {
  if (isDisposable(entry.instance)) entry.instance.dispose();
}

/** Test helper: empties the registry without disposing anything. */
export function resetRegistry(): void {
  entries.clear();
}
