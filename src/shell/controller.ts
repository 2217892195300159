import { valueEquals } from "./value-equality";

/** Every event and view state is a readonly plain object named by its kind. */
export interface Kinded {
  readonly kind: string;
}

/** One handler per event kind; the compiler checks that none is missing. */
export type EventHandlers<Event extends Kinded> = {
  readonly [K in Event["kind"]]: (event: Extract<Event, { kind: K }>) => void | Promise<void>;
};

export type ViewStateListener<ViewState> = (state: ViewState) => void;

/** What a screen reads of a controller. */
export interface ViewStateSource<ViewState> {
  readonly state: ViewState;
  subscribe(listener: ViewStateListener<ViewState>): () => void;
}

let uncaughtErrorHandler: (error: unknown) => void = (error) => {
  // Rethrown outside the handler's promise so the global error hooks see it.
  setTimeout(() => {
    throw error;
  }, 0);
};

/** Where handler failures that no handler caught end up (crash reporting, at start-up). */
export function setControllerErrorHandler(handler: (error: unknown) => void): void {
  uncaughtErrorHandler = handler;
}

/** Hands a failure that no page shows to the same place as handler failures. */
export function reportUncaughtError(error: unknown): void {
  uncaughtErrorHandler(error);
}

export interface ControllerOptions<ViewState> {
  /** Overrides value comparison for kinds whose value is only some of their fields. */
  readonly equals?: (a: ViewState, b: ViewState) => boolean;
}

/**
 * Turns events into view states. Each event starts its handler at once, even
 * while another is still running; a state equal to the current one is not
 * emitted; after `close()` events and emissions are ignored.
 */
export abstract class Controller<
  Event extends Kinded,
  ViewState,
> implements ViewStateSource<ViewState> {
  #state: ViewState;
  #closed = false;
  readonly #listeners = new Set<ViewStateListener<ViewState>>();
  readonly #subscriptions: (() => void)[] = [];
  readonly #equals: (a: ViewState, b: ViewState) => boolean;

  protected constructor(initialState: ViewState, options: ControllerOptions<ViewState> = {}) {
    this.#state = initialState;
    this.#equals = options.equals ?? valueEquals;
  }

  protected abstract readonly handlers: EventHandlers<Event>;

  /** The latest view state. */
  get state(): ViewState {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Sends an event; ignored once the controller is closed. */
  add(event: Event): void {
    if (this.#closed) return;
    const handler = (
      this.handlers as unknown as Record<string, (e: Event) => void | Promise<void>>
    )[event.kind];
    if (handler === undefined) {
      throw new Error(`${this.constructor.name} has no handler for ${event.kind}`);
    }
    try {
      const running = handler.call(this, event);
      if (running instanceof Promise)
        running.catch((error: unknown) => uncaughtErrorHandler(error));
    } catch (error) {
      uncaughtErrorHandler(error);
    }
  }

  /** Called with every view state emitted from now on (not with the current one). */
  subscribe = (listener: ViewStateListener<ViewState>): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected emit(state: ViewState): void {
    if (this.#closed || this.#equals(this.#state, state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Keeps a cancel function (store watch, stream, platform listener) to run on close. */
  protected addSubscription(cancel: () => void): void {
    if (this.#closed) {
      cancel();
      return;
    }
    this.#subscriptions.push(cancel);
  }

  /** Cancels the controller's subscriptions, then stops accepting events. */
  close(): void {
    if (this.#closed) return;
    for (const cancel of this.#subscriptions.splice(0)) {
      try {
        cancel();
      } catch (error) {
        uncaughtErrorHandler(error);
      }
    }
    this.#closed = true;
    this.#listeners.clear();
  }
}
