/*
 * Checks which sign-in statuses the session repository delivers, and in what order, over a token
 * store held in memory and a fresh local store. Each test builds a session with no start delay,
 * subscribes through listen, waits with settle and compares the collected statuses. A status added
 * before the first delivery is queued and one added after it goes out in a microtask, so settle
 * has to come before an assertion on either.
 */
import { describe, expect, it } from "vitest";
import type { LocalStore } from "@/store";
import { trip } from "./fixtures";
import type { AuthenticationStatus } from "../enumerations";
import { SessionRepositoryImpl, type SessionTokenStore } from "./session-repository";
import { openTestStore } from "./test-store";

/**
 * The methods write through this, so they must be called on the object itself, as the session
 * does. With failRemove the removal rejects before it touches value, which leaves the token in
 * place.
 */
function memoryTokens(initial: string | null, failRemove = false): SessionTokenStore {
  return {
    value: initial,
    async set(token) {
      this.value = token;
    },
    async remove() {
      if (failRemove) throw new Error("secret store unavailable");
      this.value = null;
    },
  } as SessionTokenStore & { value: string | null };
}

async function withTrip(): Promise<LocalStore> {
  const store = await openTestStore();
  await store.writeTxn((tx) => tx.trips.put(trip({ tripId: "t1" })));
  return store;
}

function listen(session: SessionRepositoryImpl) {
  const seen: AuthenticationStatus[] = [];
  const cancel = session.statusUpdates((status) => seen.push(status));
  // Five milliseconds outlast both the zero start delay and the microtask that carries a later
  // status.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { seen, cancel, settle };
}

describe("SessionRepository", () => {
  it.each([
    ["abc", "unknown"],
    [null, "unauthenticated"],
    ["", "unauthenticated"],
  ] as const)("starts from the stored token %s as %s", async (token, status) => {
    const session = new SessionRepositoryImpl(memoryTokens(token), await openTestStore(), {
      startDelayMs: 0,
    });
    const { seen, settle } = listen(session);
    // Even a zero delay goes through a timer, so nothing arrives during the subscribing call.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([status]);
  });

  it("keeps listening after a token that cannot be read, so a later sign-in arrives", async () => {
    const tokens = {
      // The throw happens inside the timed start, not in the constructor, so building the session
      // and subscribing both succeed.
      get value(): string | null {
        throw new Error("secret store locked");
      },
      async set() {},
      async remove() {},
    } as unknown as SessionTokenStore;
    const session = new SessionRepositoryImpl(tokens, await openTestStore(), { startDelayMs: 0 });
    const { seen, settle } = listen(session);
    await settle();
    await session.storeToken("abc");
    await settle();
    expect(seen).toEqual(["unauthenticated", "partiallyAuthenticated"]);
  });

  it("announces a stored token and a log-out that empties the store", async () => {
    const tokens = memoryTokens(null);
    const store = await withTrip();
    const session = new SessionRepositoryImpl(tokens, store, { startDelayMs: 0 });
    // A status added before the first one is delivered waits its turn behind it.
    await session.storeToken("abc");
    const { seen, settle } = listen(session);
    await settle();
    expect(tokens.value).toBe("abc");

    await session.logOut();
    await settle();
    // The first status is unknown because the token was already abc when the start timer read it.
    expect(seen).toEqual(["unknown", "partiallyAuthenticated", "unauthenticated"]);
    expect(tokens.value).toBeNull();
    expect(await store.trips.count()).toBe(0);
  });

  it("empties the store and signs out even when the token cannot be removed", async () => {
    const store = await withTrip();
    const session = new SessionRepositoryImpl(memoryTokens("abc", true), store, {
      startDelayMs: 0,
    });
    const { seen, settle } = listen(session);
    await settle();
    // The removal error surfaces only after the store is cleared and the status added.
    await expect(session.logOut()).rejects.toThrow("secret store unavailable");
    await settle();
    expect(await store.trips.count()).toBe(0);
    expect(seen).toEqual(["unknown", "unauthenticated"]);
  });

  it("drops statuses once the channel is closed", async () => {
    const session = new SessionRepositoryImpl(memoryTokens("abc"), await openTestStore(), {
      startDelayMs: 0,
    });
    const { seen, settle } = listen(session);
    await settle();
    session.closeStatusUpdates();
    // The token is still written; only its status is dropped.
    await session.storeToken("def");
    await settle();
    expect(seen).toEqual(["unknown"]);
  });
});
