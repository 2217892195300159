import type { NavigatorState } from "./navigator-state";
import type { Route } from "./route";

/** The outputs of the session controller that the root navigator follows. */
export type SessionOutputKind =
  | "SessionInitialViewState"
  | "SignedOutViewState"
  | "ReferralCodeStepViewState"
  | "TripStepViewState"
  | "HomeAddressStepViewState"
  | "EmailStepViewState"
  | "NotificationsStepViewState"
  | "FinalStepViewState"
  | "DashboardReadyViewState"
  | "ForceUpdateViewState"
  // A decision that failed with the token kept: the root shows its error and retries.
  | "SessionFailedViewState";

export interface SessionOutput {
  readonly kind: SessionOutputKind;
  /** What failed, on a `SessionFailedViewState`. */
  readonly error?: unknown;
}

/** Where the outputs come from: the session controller, or a fake in tests. */
export interface SessionOutputs {
  /** Calls the listener with each new output; returns the unsubscribe. */
  subscribe(listener: (output: SessionOutput) => void): () => void;
}

/** Outputs whose page is shown only after the app version has been checked. */
const checkedFirst: ReadonlySet<SessionOutputKind> = new Set([
  "SignedOutViewState",
  "HomeAddressStepViewState",
  "TripStepViewState",
]);

export interface SessionFollowerOptions {
  readonly navigator: NavigatorState;
  /** The page for a step output; undefined for outputs without a page. */
  readonly routeFor: (output: SessionOutput) => Route<unknown> | undefined;
  /** The installed version text; read once and kept. */
  readonly appVersionText: () => Promise<string>;
  /** Sends `AppVersionCheckRequested` to the session controller. */
  readonly requestVersionCheck: (appVersionText: string) => void;
  readonly showForceUpdate: () => void;
  /** Shows the failure of a session decision; the page underneath stays. */
  readonly showFailure?: (error: unknown) => void;
  readonly onError?: (error: unknown) => void;
}

/**
 * Replaces the root stack with the page of each session output. Outputs are
 * applied in the order they arrive: one that waits for the version text is
 * dropped when a later page output came meanwhile, so a stale page never
 * replaces a newer one.
 */
export class SessionFollower {
  private pageOutputs = 0;
  private queue: Promise<void> = Promise.resolve();
  private shown: { kind: SessionOutputKind; route: Route<unknown> } | undefined;
  private versionText: Promise<string> | undefined;
  private failedSinceShown = false;

  constructor(private readonly options: SessionFollowerOptions) {}

  follow(outputs: SessionOutputs): () => void {
    return outputs.subscribe((output) => this.handle(output));
  }

  handle(output: SessionOutput): void {
    if (output.kind === "ForceUpdateViewState") {
      this.options.showForceUpdate();
      return;
    }
    if (output.kind === "SessionInitialViewState") return;
    if (output.kind === "SessionFailedViewState") {
      // The pages above the shown one (the sign-in pages, say) belong to the failed
      // attempt: whatever the session decides next replaces them, even the same page.
      this.failedSinceShown = true;
      this.options.showFailure?.(output.error);
      return;
    }
    const turn = ++this.pageOutputs;
    const current = () => turn === this.pageOutputs;
    this.queue = this.queue.then(async () => {
      try {
        if (checkedFirst.has(output.kind)) {
          const version = await this.readVersionText();
          if (!current()) return;
          if (version !== undefined) this.options.requestVersionCheck(version);
        }
        if (!current()) return;
        // The same step decided again keeps the page that is already there.
        const { navigator } = this.options;
        if (
          output.kind === this.shown?.kind &&
          navigator.routes[0] === this.shown.route &&
          !this.failedSinceShown
        ) {
          return;
        }
        const route = this.options.routeFor(output);
        if (route === undefined) return;
        this.shown = { kind: output.kind, route };
        this.failedSinceShown = false;
        void navigator.replaceAll(route);
      } catch (error) {
        this.options.onError?.(error);
      }
    });
  }

  // Without a version text the page is shown all the same; only the check is skipped.
  private async readVersionText(): Promise<string | undefined> {
    this.versionText ??= this.options.appVersionText();
    try {
      return await this.versionText;
    } catch (error) {
      this.options.onError?.(error);
      return undefined;
    }
  }
}
