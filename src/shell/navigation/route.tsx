import type { ReactNode } from "react";
import type { TransitionKind } from "./transitions";

/** The names that routes carry; pages pop back to them by name. */
export const routeNames = {
  dashboard: "/dashboard",
  shopping: "/shopping",
  ekyc: "/ekyc",
} as const;

/** Anything a page route owns and must close with the page: a controller, usually. */
export interface Closable {
  close(): void;
}

/** What a route shows, with whatever it must release when the route is removed. */
export interface PageContent {
  render(): ReactNode;
  dispose?(): void;
}

export interface RouteOptions {
  readonly name?: string;
}

/** The part of a navigator a route needs to close itself. */
export interface RouteHost {
  removeRoute(route: Route<unknown>, result?: unknown): boolean;
}

function isPageContent(page: unknown): page is PageContent {
  return (
    typeof page === "object" &&
    page !== null &&
    typeof (page as { render?: unknown }).render === "function"
  );
}

/**
 * One entry of a navigator's stack. `R` is the type of the value the route is
 * popped with; pushing a route gives a promise of that value (undefined when
 * it is removed without one).
 */
export abstract class Route<R = unknown> {
  abstract readonly transition: TransitionKind;
  /** An opaque route hides the routes below it once it is fully shown. */
  readonly opaque: boolean = true;
  /** Dialogs and sheets: the back button closes them before anything else. */
  readonly isModal: boolean = false;
  /** Whether a tap outside or the back button may close it (modal routes only). */
  readonly dismissible: boolean = true;
  readonly name: string | undefined;
  readonly result: Promise<R | undefined>;
  private readonly content: PageContent;
  private settle: { resolve(value: R | undefined): void } | undefined;
  private completed = false;
  private disposed = false;
  private host: RouteHost | undefined;

  constructor(page: ReactNode | PageContent, options: RouteOptions = {}) {
    this.name = options.name;
    this.content = isPageContent(page) ? page : { render: () => page };
    this.result = new Promise((resolve) => {
      this.settle = { resolve };
    });
  }

  render(): ReactNode {
    return this.content.render();
  }

  /** Removes this route from its navigator, wherever it is on the stack. */
  close(result?: R): void {
    this.host?.removeRoute(this, result);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** @internal Called by the navigator that takes the route. */
  attach(host: RouteHost): void {
    if (this.host !== undefined && this.host !== host) {
      throw new Error("A route can be on one navigator only");
    }
    this.host = host;
  }

  /** @internal The first completion wins; later ones are ignored. */
  complete(result: R | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle?.resolve(result);
  }

  /** @internal Releases what the page owns, once, after it has left the screen. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.complete(undefined);
    this.content.dispose?.();
  }
}

/** A page route with the platform's standard transition, kept alive while covered, optionally named. */
export class StandardPageRoute<R = unknown> extends Route<R> {
  readonly transition: TransitionKind = "standard";
}

/**
 * The app's ordinary page route: the same route as `StandardPageRoute`, under its other name.
 * @alias
 */
export const AppPageRoute = StandardPageRoute;
export type AppPageRoute<R = unknown> = StandardPageRoute<R>;

/** A page that rises from the bottom edge and sinks back when popped. */
export class SlideUpPageRoute<R = unknown> extends Route<R> {
  readonly transition: TransitionKind = "slide-up";
}

/** A page that comes in from the left edge and leaves the same way. */
export class SlideFromLeftPageRoute<R = unknown> extends Route<R> {
  readonly transition: TransitionKind = "slide-from-left";
}

function ControlledPage<C>({
  get,
  render,
}: {
  get: () => C;
  render: (controller: C) => ReactNode;
}) {
  return render(get());
}

/**
 * A page with its own controller: created when the page first renders, closed
 * when the route is removed.
 */
export function withController<C extends Closable>(
  create: () => C,
  render: (controller: C) => ReactNode,
): PageContent {
  let controller: C | undefined;
  let disposed = false;
  const get = (): C => {
    if (controller === undefined) {
      controller = create();
      // Removed before it was ever shown: nothing will read it.
      if (disposed) controller.close();
    }
    return controller;
  };
  return {
    render: () => <ControlledPage get={get} render={render} />,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      controller?.close();
    },
  };
}

/**
 * A page that uses a controller handed on from the page below it; the page
 * that made the controller keeps it and closes it.
 */
export function withSharedController<C>(
  controller: C,
  render: (controller: C) => ReactNode,
): PageContent {
  return { render: () => render(controller) };
}
