// A value kept outside React state, read by the few components that show it: changing it draws
// those readers alone, not the component that owns it and everything it holds.
import { useSyncExternalStore } from 'react';

export interface Signal<T> {
  get: () => T;
  /** Tells the readers when the value is another one. */
  set: (value: T) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createSignal<T>(initial: T): Signal<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The value of `signal`, or what `select` makes of it; the component draws again when that changes. */
export function useSignal<T, R = T>(signal: Signal<T>, select?: (value: T) => R): R {
  const read = () => (select ? select(signal.get()) : (signal.get() as unknown as R));
  return useSyncExternalStore(signal.subscribe, read, read);
}
