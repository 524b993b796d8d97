/*
 * Holds a value outside React and renders its readers again when it changes.
 */
import { useSyncExternalStore } from 'react';

/** A value holder that tells its listeners when the value changes. */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field, so `useValue` can pass it unbound with a stable identity.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
