import { useSyncExternalStore } from "react";
import type { ViewStateSource } from "@/shell";

/**
 * What a page shows, folded from every view state its controller emits. It
 * listens from the moment it is made (with the controller, not in an effect),
 * so states emitted before the page's first effects are not lost.
 */
export class StateFold<S, F> {
  private value: F;
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;

  constructor(source: ViewStateSource<S>, initial: F, fold: (value: F, state: S) => F) {
    this.value = fold(initial, source.state);
    this.stop = source.subscribe((state) => {
      const next = fold(this.value, state);
      if (next === this.value) return;
      this.value = next;
      for (const listener of [...this.listeners]) listener();
    });
  }

  get = (): F => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  close(): void {
    this.stop();
    this.listeners.clear();
  }
}

export function useFold<F>(fold: { get(): F; subscribe(listener: () => void): () => void }): F {
  return useSyncExternalStore(fold.subscribe, fold.get, fold.get);
}
