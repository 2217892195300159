import type { LocalStore } from "@/store";
import type { AuthenticationStatus } from "../enumerations";
import type { TokenReader } from "./session-token";

/** Where the bearer token lives: read at once, written and removed asynchronously. */
export interface SessionTokenStore extends TokenReader {
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

export interface SessionRepository {
  /**
   * After the start delay, delivers `unknown` when a token is stored and `unauthenticated`
   * when none is, then every status the repository adds. One listener; returns its cancel.
   */
  statusUpdates(listener: (status: AuthenticationStatus) => void): () => void;
  /** Stores the sign-in answer's token and announces `partiallyAuthenticated`. */
  storeToken(token: string): Promise<void>;
  /** Removes the token, empties the local store and announces `unauthenticated`. */
  logOut(): Promise<void>;
  /** Closes the status channel; later statuses are dropped. */
  closeStatusUpdates(): void;
}

export interface SessionRepositoryOptions {
  /** How long the first status waits after start, so the splash stays up. */
  startDelayMs?: number;
}

export class SessionRepositoryImpl implements SessionRepository {
  private listener: ((status: AuthenticationStatus) => void) | null = null;
  private live = false;
  private closed = false;
  private readonly pending: AuthenticationStatus[] = [];
  private readonly startDelayMs: number;

  constructor(
    private readonly tokens: SessionTokenStore,
    private readonly store: LocalStore,
    options: SessionRepositoryOptions = {},
  ) {
    this.startDelayMs = options.startDelayMs ?? 1000;
  }

  statusUpdates(listener: (status: AuthenticationStatus) => void): () => void {
    if (this.listener !== null) throw new Error("The session status has a listener already");
    this.listener = listener;
    let cancelled = false;
    const deliver = (status: AuthenticationStatus) => {
      if (!cancelled) listener(status);
    };
    void (async () => {
      await new Promise((resolve) => setTimeout(resolve, this.startDelayMs));
      if (cancelled) return;
      let token = "";
      try {
        token = this.tokens.value ?? "";
      } catch {
        // An unreadable token counts as signed out; the channel stays open so a
        // later sign-in still reaches the session.
      }
      deliver(token === "" ? "unauthenticated" : "unknown");
      this.live = true;
      for (const status of this.pending.splice(0)) deliver(status);
    })();
    return () => {
      cancelled = true;
      this.listener = null;
      this.live = false;
    };
  }

  async storeToken(token: string): Promise<void> {
    await this.tokens.set(token);
    this.add("partiallyAuthenticated");
  }

  async logOut(): Promise<void> {
    // Each step runs whatever happened to the one before: a token left behind or records
    // of the last traveller left on the device are worse than a reported failure.
    let failure: unknown = null;
    try {
      await this.tokens.remove();
    } catch (error) {
      failure = error;
    }
    try {
      await this.store.clearAll();
    } catch (error) {
      failure ??= error;
    }
    this.add("unauthenticated");
    if (failure !== null) throw failure;
  }

  closeStatusUpdates(): void {
    this.closed = true;
    this.pending.length = 0;
  }

  private add(status: AuthenticationStatus): void {
    if (this.closed) return;
    const listener = this.listener;
    if (this.live && listener !== null) queueMicrotask(() => listener(status));
    else this.pending.push(status);
  }
}
