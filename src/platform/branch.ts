/*
 * Records identity calls for the deep-link port in memory instead of sending them on. createBranch
 * registers the recorder under "branch" and returns it as the port, so callers and tests look at
 * the same object.
 */
import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";

/** The deep-link service (Branch). */
export interface BranchPort {
  setIdentity(identity: Readonly<Record<string, string>>): Promise<void>;
  logout(): Promise<void>;
}

export class BranchStandIn implements BranchPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  identity: Readonly<Record<string, string>> | null = null;

  async setIdentity(identity: Readonly<Record<string, string>>): Promise<void> {
    // The log gets a shallow copy, so a later change to the caller's object does not rewrite the
    // recorded call.
    this.calls.push({ method: "setIdentity", args: [{ ...identity }] });
    this.identity = identity;
  }

  async logout(): Promise<void> {
    this.calls.push({ method: "logout", args: [] });
    this.identity = null;
  }
}

export function createBranch(): BranchPort {
  const standIn = new BranchStandIn();
  exposeStandIn("branch", standIn);
  return standIn;
}
