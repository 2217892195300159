/**
 * The code of one kind of page, a chunk of its own. It is fetched once and
 * kept for the run of the app, so a page opened before is made at once; a
 * failed fetch is forgotten, so the next opening tries again.
 */
export class PageModule<M = unknown> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetch: () => Promise<M>) {}

  /** The module once it has arrived; until then undefined. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Calls the listener once the module has arrived, however it was fetched. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  load(): Promise<M> {
    this.pending ??= this.fetch().then(
      (module) => {
        this.module = module;
        for (const listener of [...this.listeners]) listener();
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** One page kind's code; made once, at the top of the file that opens it. */
export function pageModule<M>(fetch: () => Promise<M>): PageModule<M> {
  return new PageModule(fetch);
}

type IdleHandle = { cancel(): void };

// Phones' web views do not all have idle callbacks: a short pause stands in.
function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run);
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 200);
  return { cancel: () => clearTimeout(id) };
}

// Until the document has loaded, the first page is still on its way.
function whenLoaded(run: () => void): IdleHandle {
  if (typeof document === "undefined" || document.readyState === "complete") {
    run();
    return { cancel: () => undefined };
  }
  const onLoad = () => run();
  window.addEventListener("load", onLoad, { once: true });
  return { cancel: () => window.removeEventListener("load", onLoad) };
}

/**
 * Fetches the modules not yet loaded one after the other, each when the main
 * thread is idle, so that reading the page never waits on their parsing. The
 * returned function stops what has not started.
 */
export function prefetchWhenIdle(modules: readonly PageModule[]): () => void {
  const rest = [...new Set(modules)];
  let stopped = false;
  let handle: IdleHandle = { cancel: () => undefined };
  const loaded = whenLoaded(() => next());
  function next(): void {
    handle = whenIdle(() => {
      let module = rest.shift();
      while (module !== undefined && module.loaded !== undefined) module = rest.shift();
      if (stopped || module === undefined) return;
      // A failed fetch is left to the page's own opening, which shows it.
      void module.load().then(
        () => !stopped && next(),
        () => !stopped && next(),
      );
    });
  }
  return () => {
    stopped = true;
    loaded.cancel();
    handle.cancel();
  };
}
