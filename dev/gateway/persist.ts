// Saves the state to one file after changes, so accounts survive a restart.
// Written to a temporary file and renamed, so a crash never leaves half a file.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { isGatewayState, withPlainTables, type GatewayState } from "./state";

export class StateFile {
  private timer: NodeJS.Timeout | undefined;
  private pending: GatewayState | undefined;

  constructor(readonly path: string) {}

  /**
   * The saved state, or undefined when there is none. A file that cannot be
   * read as a state is moved aside, never overwritten, and reported.
   */
  load(): GatewayState | undefined {
    if (!existsSync(this.path)) return undefined;
    try {
      const value: unknown = JSON.parse(readFileSync(this.path, "utf8"));
      if (isGatewayState(value)) return withPlainTables(value);
    } catch {
      // handled below
    }
    const aside = `${this.path}.unreadable-${Date.now()}`;
    renameSync(this.path, aside);
    console.error(`gateway stand-in: ${this.path} is not a saved state; moved to ${aside}`);
    return undefined;
  }

  save(state: GatewayState): void {
    this.pending = state;
    this.timer ??= setTimeout(() => this.flush(), 200);
    this.timer.unref?.();
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const state = this.pending;
    this.pending = undefined;
    if (!state) return;
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.tmp`;
    // Holds password hashes and token digests: readable by this user only.
    writeFileSync(temporary, JSON.stringify(state), { mode: 0o600 });
    renameSync(temporary, this.path);
  }
}
