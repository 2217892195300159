// In "auto" mode the stand-in plays the operator's staff and French customs:
// a few seconds after an account's last call, its waiting work moves one step.
import { createHash } from "node:crypto";
import type { Backend } from "./backend";
import { retailers } from "./catalogue";
import type { TrackerState } from "./state";

export type Mode = "auto" | "manual";

const nextStage: Partial<Record<TrackerState | "NONE", TrackerState>> = {
  NONE: "SCANNED",
  SCANNED: "CLEARED",
  CLEARED: "PAYMENT_STARTED",
  PAYMENT_STARTED: "PAID",
};

/** Stable invented amounts for an invoice, so a review reads the same every run. */
export function inventedReview(receiptId: string) {
  const h = createHash("sha256").update(receiptId).digest();
  const amount = 120 + (h.readUInt16BE(0) % 36000) / 100;
  return {
    retailerName: retailers[h[2] % retailers.length].name,
    amount: Math.round(amount * 100) / 100,
    vat: Math.round((amount / 6) * 100) / 100,
    currency: "EUR",
  };
}

export class Staff {
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly backend: Backend,
    public mode: Mode,
    private readonly delayMs: number,
    private readonly onChange: () => void,
  ) {}

  /** Notes that an account was active; in auto mode its work is done shortly after. */
  poke(userId: string): void {
    if (this.mode !== "auto" || this.timers.has(userId)) return;
    const timer = setTimeout(() => {
      this.timers.delete(userId);
      if (this.mode === "auto" && this.work(userId)) {
        this.onChange();
        this.poke(userId);
      }
    }, this.delayMs);
    timer.unref();
    this.timers.set(userId, timer);
  }

  /** One round of the back end's own work for an account; true when something moved. */
  work(userId: string): boolean {
    const b = this.backend;
    const user = b.state.accounts[userId];
    if (!user) return false;
    let moved = false;
    for (const trip of b.tripsOf(user)) {
      for (const receipt of b.receiptsOf(trip).filter((r) => r.status === "PENDING")) {
        b.acceptReceipt(receipt.receiptId, inventedReview(receipt.receiptId));
        moved = true;
      }
    }
    if (user.identity.status === "submitted") {
      b.verifyIdentity(user);
      moved = true;
    }
    for (const trip of b.tripsOf(user)) {
      if (trip.formRequested) {
        b.generateRefundForm(trip);
        moved = true;
        continue;
      }
      // Customs scan the form at departure; the payment follows stage by stage.
      const next = nextStage[trip.tracker?.state ?? "NONE"];
      if (trip.form && !trip.form.emergency && next && b.today() >= trip.departureDate) {
        b.moveTracker(trip, next);
        moved = true;
      }
    }
    return moved;
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
