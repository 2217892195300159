/*
 * Drives VerificationFailedController through a hand-made watch instead of the store, and checks
 * the view states it emits. Each test builds its own kit, pushes user lists in with deliver, then
 * reads the collected states or the log of teardown calls. Nothing is awaited, so the expectations
 * also rely on a stored change being handled synchronously.
 */
import { describe, expect, it, vi } from "vitest";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { newContextSteps, newUser, type User } from "@/store";
import {
  VerificationFailedController,
  type VerificationFailedViewState,
} from "./verification-failed-controller";

function kit() {
  const listeners = new Set<(users: User[]) => void>();
  // Both teardown callbacks write to this one array, so their relative order can be compared.
  const order: string[] = [];
  const controller = new VerificationFailedController({
    analytics: new AnalyticsService(new SegmentStandIn()),
    userRepository: { closeUpdates: vi.fn(() => order.push("closeUpdates")) },
    // Unlike the real watch, this one sends nothing on subscribing; the first list arrives with
    // the first deliver.
    watchUsers: (listener) => {
      listeners.add(listener);
      return () => {
        order.push("unwatch");
        listeners.delete(listener);
      };
    },
  });
  const states: VerificationFailedViewState[] = [];
  controller.subscribe((s) => states.push(s));
  const deliver = (users: User[]) => listeners.forEach((l) => l(users));
  return { controller, states, deliver, order, listeners };
}

const userWith = (restartable: boolean | null): User => ({
  ...newUser(),
  contextSteps: { ...newContextSteps(), isIdentityValidationRestartable: restartable },
});

describe("VerificationFailedController", () => {
  it("says nothing without a stored user or without progress flags", () => {
    const k = kit();
    k.deliver([]);
    k.deliver([{ ...newUser(), contextSteps: null }]);
    // subscribe does not replay the initial state, so ignored deliveries leave this list empty.
    expect(k.states).toEqual([]);
    expect(k.controller.state).toEqual({ kind: "VerificationFailedInitialViewState" });
  });

  it("allows another attempt exactly while the stored flag says so, and follows its changes", () => {
    const k = kit();
    k.deliver([userWith(true)]);
    // null counts as "not allowed", which gives the second expected value, false.
    k.deliver([userWith(null)]);
    k.deliver([userWith(true)]);
    k.deliver([userWith(false)]);
    expect(k.states).toEqual(
      [true, false, true, false].map((retryAllowed) => ({
        kind: "VerificationRetryViewState",
        retryAllowed,
      })),
    );
  });

  it("stops watching on close, then closes the repository's updates", () => {
    const k = kit();
    k.controller.close();
    expect(k.order).toEqual(["unwatch", "closeUpdates"]);
    expect(k.listeners.size).toBe(0);
  });
});
