/** A way to close one open dialog or sheet, and to learn when it has gone. */
export interface OverlayHandle {
  /** Closes the overlay; a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the overlay has been closed, by whoever closed it. */
  readonly closed: Promise<void>;
}

export interface OverlayEntry {
  readonly id: number;
  readonly handle: OverlayHandle;
}

/** The open overlays of one kind (dialogs or sheets), bottom-most first, and the hosts that draw them. */
export interface OverlayStack<E extends OverlayEntry> {
  /** Puts a new entry on top; `make` builds it around its id and handle. */
  push(make: (id: number, handle: OverlayHandle) => E): OverlayHandle;
  entries(): readonly E[];
  subscribe(listener: () => void): () => void;
  /** Closes the entry on top, as the back button does; false when none is open. */
  closeTop(): boolean;
  /** Closes every open entry, top-most first. */
  closeAll(): void;
}

export function createOverlayStack<E extends OverlayEntry>(): OverlayStack<E> {
  let entries: readonly E[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function publish(next: readonly E[]): void {
    entries = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    push(make) {
      const id = nextId++;
      let open = true;
      let settle: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => {
        settle = resolve;
      });
      const handle: OverlayHandle = {
        close() {
          if (!open) return;
          open = false;
          publish(entries.filter((entry) => entry.id !== id));
          settle();
        },
        get isOpen() {
          return open;
        },
        closed,
      };
      publish([...entries, make(id, handle)]);
      return handle;
    },
    entries: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    closeTop() {
      const top = entries[entries.length - 1];
      if (!top) return false;
      top.handle.close();
      return true;
    },
    closeAll() {
      for (const entry of [...entries].reverse()) entry.handle.close();
    },
  };
}
