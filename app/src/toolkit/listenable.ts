import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A model object that screens can watch; it tells its listeners when it changed. */
export class Listenable {
  private listeners = new Set<Listener>();
  // Bumped on every notify so that useSyncExternalStore sees a new snapshot.
  private version = 0;

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  get changeCount(): number {
    return this.version;
  }

  protected notify(): void {
    this.version += 1;
    for (const fn of [...this.listeners]) fn();
  }
}

/** A listenable single value that notifies only when the value changes. */
export class ValueListenable<T> extends Listenable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/** Redraws the calling component whenever `x` notifies, and returns it. */
export function useWatch<T extends Listenable>(x: T): T {
  useSyncExternalStore(
    (cb) => {
      x.addListener(cb);
      return () => x.removeListener(cb);
    },
    () => x.changeCount,
  );
  return x;
}

/**
 * Redraws the calling component only when `key(x)` gives another text after `x` notifies: for
 * views of a large model that show a small part of it.
 */
export function useWatchKey<T extends Listenable>(x: T, key: (x: T) => string): T {
  useWatchValue(x, key);
  return x;
}

/**
 * The part of `x` that `read` picks, redrawing the calling component only when that part is
 * another value (by reference) after `x` notifies. `read` must give the same object while the
 * part is unchanged, as a model that never changes its objects in place does.
 */
export function useWatchValue<T extends Listenable, V>(x: T, read: (x: T) => V): V {
  const subscribe = useCallback(
    (cb: () => void) => {
      x.addListener(cb);
      return () => x.removeListener(cb);
    },
    [x],
  );
  return useSyncExternalStore(subscribe, () => read(x));
}

const objectIds = new WeakMap<object, number>();
let lastObjectId = 0;

/** A number that stays the same for one object and differs between objects; 0 for none. */
export function identityOf(o: object | null | undefined): number {
  if (o == null) return 0;
  let id = objectIds.get(o);
  if (id === undefined) objectIds.set(o, (id = ++lastObjectId));
  return id;
}

/** Reads `x` once, without redrawing when it changes. */
export function useRead<T extends Listenable>(x: T): T {
  return x;
}
