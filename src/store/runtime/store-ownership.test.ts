/*
 * Runs claimStore against an in-memory lock manager, so that several claims in one process behave
 * like tabs: refusal, takeover, release, and a page without locks.
 */
import { describe, expect, it, vi } from "vitest";
import { claimStore, type StoreLocks } from "./store-ownership";

/** Web Locks as two tabs of one browser see them: one holder per name, which a steal replaces. */
function browserLocks(): StoreLocks {
  const held = new Map<string, { reject: (e: Error) => void }>();
  return {
    request(name, options, callback) {
      return new Promise((resolve, reject) => {
        if (held.has(name) && !options.steal) {
          void callback(null).then(resolve, reject);
          return;
        }
        // Rejecting the holder's pending request is the only way it learns of the steal; a free
        // name has nothing to reject.
        held.get(name)?.reject(new DOMException("stolen", "AbortError"));
        const entry = { reject };
        held.set(name, entry);
        void callback({ name }).then((value) => {
          // A robbed holder may still release later; comparing entries keeps it from removing the
          // new holder's lock.
          if (held.get(name) === entry) held.delete(name);
          resolve(value);
        });
      });
    },
  };
}

describe("claimStore", () => {
  it("gives the store to one tab; a second tab gets it only by taking it over", async () => {
    const locks = browserLocks();
    const first = await claimStore("default", false, locks);
    expect(first?.owned).toBe(true);
    expect(await claimStore("default", false, locks)).toBeNull();

    const takenOver = vi.fn();
    first!.onTakenOver(takenOver);
    const second = await claimStore("default", true, locks);
    await Promise.resolve();
    expect(second?.owned).toBe(true);
    expect(first!.owned).toBe(false);
    expect(takenOver).toHaveBeenCalledTimes(1);

    second!.release();
    // Release only resolves a promise; the lock is freed in callbacks that follow, which a timer
    // turn lets finish.
    await new Promise((r) => setTimeout(r, 0));
    expect((await claimStore("default", false, locks))?.owned).toBe(true);
  });

  it("owns the store outright where the page has no Web Locks", async () => {
    const ownership = await claimStore("default", false, undefined);
    expect(ownership?.owned).toBe(true);
  });
});
