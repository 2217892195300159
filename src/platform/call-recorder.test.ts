import { afterEach, describe, expect, it } from "vitest";
import { exposeStandIn, keptCalls, type RecordedCall } from "./call-recorder";

afterEach(() => {
  // The registry is a global, so it would otherwise carry over into the next test.
  globalThis.__zarvoStandIns = undefined;
});

describe("exposeStandIn", () => {
  it("keeps the latest calls only, readable under the stand-in's name", () => {
    const standIn = { calls: [] as RecordedCall[] };
    exposeStandIn("segment", standIn);
    // With a limit of 250 this pushes 0 to 289; the first 40 go, leaving 40 to 289.
    for (let i = 0; i < keptCalls + 40; i++) standIn.calls.push({ method: "track", args: [i] });
    const calls = globalThis.__zarvoStandIns?.segment.calls ?? [];
    expect(calls).toHaveLength(keptCalls);
    expect(calls[0].args).toEqual([40]);
    expect(calls.at(-1)?.args).toEqual([keptCalls + 39]);
  });
});
