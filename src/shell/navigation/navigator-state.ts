import type { Route } from "./route";
import { transitionsEnabled } from "./transitions";

/**
 * - entering: pushed, its transition runs;
 * - shown: on the stack and fully in;
 * - exiting: popped, its transition runs backwards;
 * - replaced: taken off the stack by `replaceAll` or `pushAndKeep`, still drawn
 *   under the route that replaces it until that one is fully in.
 */
export type EntryPhase = "entering" | "shown" | "exiting" | "replaced";

/** How much of a page the traveller can see. */
export type Coverage = "full" | "partial" | "none";

export interface StackEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly phase: EntryPhase;
}

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route<unknown>): void;
  didPop?(route: Route<unknown>): void;
  didRemove?(route: Route<unknown>): void;
}

/** Keeps the routes of a navigator in stack order so features can ask what is on it. */
export class RouteHistoryObserver implements NavigatorObserver {
  private list: Route<unknown>[] = [];

  didPush(route: Route<unknown>): void {
    this.list = [...this.list, route];
  }

  didPop(route: Route<unknown>): void {
    this.didRemove(route);
  }

  didRemove(route: Route<unknown>): void {
    this.list = this.list.filter((r) => r !== route);
  }

  get routes(): readonly Route<unknown>[] {
    return Object.freeze([...this.list]);
  }

  hasRouteNamed(name: string): boolean {
    return this.list.some((r) => r.name === name);
  }
}

interface ChildNavigator {
  readonly host: Route<unknown>;
  readonly navigator: NavigatorState;
  readonly isActive: () => boolean;
}

export interface NavigatorOptions {
  readonly initialRoute: Route<unknown>;
  readonly observers?: readonly NavigatorObserver[];
  /** The page for a route name, for `pushNamed`; without it names open nothing. */
  readonly routeFor?: (name: string) => Route<unknown> | undefined;
}

/**
 * A page stack. Every route stays mounted while it is on the stack; the view
 * (`Navigator`) draws the entries and reports when transitions end. Nested
 * navigators register with the navigator of the page that holds them, so the
 * back button reaches the innermost visible stack.
 */
export class NavigatorState {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly NavigatorObserver[];
  private readonly children = new Set<ChildNavigator>();

  private readonly routeFor: (name: string) => Route<unknown> | undefined;

  constructor(options: NavigatorOptions) {
    this.observers = options.observers ?? [];
    this.routeFor = options.routeFor ?? (() => undefined);
    this.add(options.initialRoute, false);
  }

  // ---- reading ----

  /** The entries to draw, bottom first; a new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The routes on the stack, bottom first (leaving routes not counted). */
  get routes(): readonly Route<unknown>[] {
    return this.active().map((e) => e.route);
  }

  get top(): Route<unknown> | undefined {
    return this.topEntry()?.route;
  }

  get canPop(): boolean {
    return this.active().length > 1;
  }

  hasRouteNamed(name: string): boolean {
    return this.active().some((e) => e.route.name === name);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.entries;

  // ---- operations ----

  /** Adds the route on top; completes with the value it is popped with. */
  push<R>(route: Route<R>): Promise<R | undefined> {
    this.add(route, transitionsEnabled());
    this.changed();
    return route.result;
  }

  /** Pushes the page the navigator's route generator gives for the name, if any. */
  pushNamed(name: string): Promise<unknown> {
    const route = this.routeFor(name);
    return route === undefined ? Promise.resolve(undefined) : this.push(route);
  }

  /** Pushes the route and removes every route below it. */
  replaceAll<R>(route: Route<R>): Promise<R | undefined> {
    return this.pushRemoving(route, () => true);
  }

  /**
   * Pushes the route and removes the routes below it down to, not including,
   * the topmost route with that name; without such a route, all of them.
   */
  pushAndKeep<R>(route: Route<R>, name: string): Promise<R | undefined> {
    const active = this.active();
    let keep = -1;
    for (let i = active.length - 1; i >= 0; i--) {
      if (active[i].route.name === name) {
        keep = i;
        break;
      }
    }
    const doomed = new Set(active.slice(keep + 1));
    return this.pushRemoving(route, (e) => doomed.has(e));
  }

  /** Removes the top route, which completes with the result. The last route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.topEntry();
    if (top === undefined) return false;
    return this.removeRoute(top.route, result);
  }

  /**
   * Pops until the top route has the name. A name not on the stack stops at
   * the bottom route: the stack is never emptied.
   */
  popBackTo(name: string): void {
    let animate = transitionsEnabled();
    for (;;) {
      const top = this.topEntry();
      if (top === undefined || top.route.name === name || this.active().length <= 1) break;
      this.take(top, undefined, animate);
      // Only the route on screen moves; those under it go at once.
      animate = false;
    }
    this.changed();
  }

  /** Removes one route wherever it is; false when it is not on the stack or is the last one. */
  removeRoute(route: Route<unknown>, result?: unknown): boolean {
    const active = this.active();
    const entry = active.find((e) => e.route === route);
    if (entry === undefined || active.length <= 1) return false;
    const isTop = entry === active[active.length - 1];
    this.take(entry, result, isTop && transitionsEnabled());
    this.changed();
    return true;
  }

  /**
   * The system back button: a dialog or sheet first (a non-dismissible one
   * swallows it), then the innermost visible nested stack, then this stack.
   * False when nothing is left to close, so the app may leave.
   */
  handleBack(): boolean {
    const top = this.topEntry();
    if (top === undefined) return false;
    const route = top.route;
    if (route.isModal) {
      if (route.dismissible) this.removeRoute(route, undefined);
      return true;
    }
    for (const child of this.children) {
      if (child.host === route && child.isActive() && child.navigator.handleBack()) return true;
    }
    return this.pop();
  }

  /** @internal A nested navigator drawn inside one of this navigator's routes. */
  attachChild(
    host: Route<unknown>,
    navigator: NavigatorState,
    isActive: () => boolean,
  ): () => void {
    const child = { host, navigator, isActive };
    this.children.add(child);
    return () => this.children.delete(child);
  }

  // ---- from the view ----

  /** @internal The entry's transition has ended. */
  transitionEnded(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return;
    if (entry.phase === "entering") {
      this.entries = this.entries.map((e) => (e.id === id ? { ...e, phase: "shown" } : e));
    } else if (entry.phase === "exiting") {
      this.drop(entry);
    } else {
      return;
    }
    this.changed();
  }

  /** How much of each entry can be seen, and whether it takes input. */
  static layout(entries: readonly StackEntry[]): { coverage: Coverage; interactive: boolean }[] {
    let topActive = -1;
    for (let i = entries.length - 1; i >= 0; i--) {
      const phase = entries[i].phase;
      if (phase === "entering" || phase === "shown") {
        topActive = i;
        break;
      }
    }
    const result: { coverage: Coverage; interactive: boolean }[] = [];
    let opaqueAbove = false;
    let opaqueShownAbove = false;
    for (let i = entries.length - 1; i >= 0; i--) {
      const coverage: Coverage = opaqueShownAbove ? "none" : opaqueAbove ? "partial" : "full";
      result[i] = { coverage, interactive: i === topActive };
      if (entries[i].route.opaque) {
        opaqueAbove = true;
        if (entries[i].phase === "shown") opaqueShownAbove = true;
      }
    }
    return result;
  }

  // ---- inside ----

  private active(): StackEntry[] {
    return this.entries.filter((e) => e.phase === "entering" || e.phase === "shown");
  }

  private topEntry(): StackEntry | undefined {
    const active = this.active();
    return active[active.length - 1];
  }

  private add(route: Route<unknown>, animate: boolean): void {
    route.attach(this);
    this.entries = [
      ...this.entries,
      { id: this.nextId++, route, phase: animate ? "entering" : "shown" },
    ];
    for (const o of this.observers) o.didPush?.(route);
  }

  private pushRemoving<R>(
    route: Route<R>,
    doomed: (entry: StackEntry) => boolean,
  ): Promise<R | undefined> {
    const animate = transitionsEnabled();
    for (const entry of this.active()) {
      if (!doomed(entry)) continue;
      entry.route.complete(undefined);
      for (const o of this.observers) o.didRemove?.(entry.route);
      this.entries = this.entries.map((e) => (e.id === entry.id ? { ...e, phase: "replaced" } : e));
    }
    this.add(route, animate);
    this.changed();
    return route.result;
  }

  private take(entry: StackEntry, result: unknown, animate: boolean): void {
    entry.route.complete(result as never);
    for (const o of this.observers) o.didPop?.(entry.route);
    if (animate) {
      this.entries = this.entries.map((e) => (e.id === entry.id ? { ...e, phase: "exiting" } : e));
    } else {
      this.drop(entry);
    }
  }

  // Replaced routes are drawn only while the route that replaced them comes in.
  private dropReplaced(): void {
    if (this.entries.some((e) => e.phase === "entering")) return;
    for (const e of this.entries) if (e.phase === "replaced") this.drop(e);
  }

  private drop(entry: StackEntry): void {
    this.entries = this.entries.filter((e) => e.id !== entry.id);
    entry.route.dispose();
    // The stacks drawn inside the page go with it: their pages' controllers too.
    for (const child of [...this.children]) {
      if (child.host !== entry.route) continue;
      this.children.delete(child);
      child.navigator.dispose();
    }
  }

  /** @internal Removes every route, this stack's and its nested stacks', when its host goes. */
  dispose(): void {
    for (const entry of [...this.entries].reverse()) this.drop(entry);
    this.changed();
  }

  private changed(): void {
    this.dropReplaced();
    for (const l of [...this.listeners]) l();
  }
}
