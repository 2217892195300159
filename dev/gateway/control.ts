/*
 * Control API of the gateway stand-in, for browser tests and manual play.
 * Outside /api/v1/, loopback only like everything else, no token; it answers
 * only the app's own pages and tools that send no Origin, and only calls made
 * to the stand-in directly, never one forwarded by the dev server or the
 * preview. Bodies (at most 256 KiB) and answers are JSON; a refused call
 * answers 400/404 with {"message"}.
 *
 *   POST  /control/reset                     forget every account, fault and delay; mode back to the start mode
 *   POST  /control/mode                      {"mode": "auto" | "manual"}
 *   GET   /control/operations                the operation names faults and delays accept
 *   GET   /control/accounts/:email           an account's id, flags, identity and trips with their receipts and form
 *   GET   /control/accounts/:email/payout-requests   {"bodies": [...]} the last ten POST /payments/account
 *                                            bodies, oldest first, each the JSON text as received
 *
 *   POST  /control/receipts/:receiptId/review
 *         {"decision": "accept", "retailerName"?, "amount"?, "vat"?, "currency"?, "purchaseTime"?}
 *         {"decision": "reject", "reasons"?: ["BLURRY", ...], "notes"?}
 *         amounts are numbers (VAT included in amount); missing ones are invented
 *   POST  /control/accounts/:email/review-pending   the same body, applied to every pending invoice
 *   PATCH /control/accounts/:email/steps     {"hasAcceptedReceipts": true, ...} sets progress flags
 *                                            (the stand-in recomputes a flag again when its own event happens)
 *   POST  /control/accounts/:email/identity  {"decision": "verify" | "fail", "details"?: {name, surname, idNumber, ...}}
 *   GET   /control/trips/:tripId/signature   the uploaded signature: {"fileName", "contentType", "size", "dataBase64"}
 *   POST  /control/trips/:tripId/form        {"emergency"?: boolean} finishes the refund form
 *   POST  /control/trips/:tripId/tracker     {"state": "SCANNED" | "CLEARED" | "PAYMENT_STARTED" | "PAID"
 *                                            | "REJECTED" | "PAYMENT_LAPSED", "waitingForRetry"?: boolean}
 *
 *   POST  /control/faults   {"operation": "getTrips", "errorCode"?: 130401, "status"?: 400, "message"?, "times"?: 1}
 *                           the next call(s) of the operation fail: with an error code the body is
 *                           {"errorCode", "message"} (status 400 unless given); with a status only, {"message"}
 *   POST  /control/delays   {"operation": "getTrips", "ms": 2000}; ms 0 removes the delay
 */
import { Hono, type Context } from "hono";
import type { Interference } from "./api";
import { operationNames } from "./api";
import type { Backend } from "./backend";
import { rejectionReasonIds } from "./catalogue";
import {
  GatewayError,
  trackerStates,
  type Account,
  type PersonalDetails,
  type TrackerState,
} from "./state";
import { inventedReview, type Mode, type Staff } from "./staff";

export interface ControlDeps {
  backend: Backend;
  staff: Staff;
  interference: Interference;
  reset(): void;
  /** Resolves once the change is saved; the call answers after it. */
  changed(): Promise<void>;
}

async function body(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new GatewayError(400, "The body must be a JSON object");
}

const num = (v: unknown, fallback: number) => (typeof v === "number" ? v : fallback);
const str = (v: unknown) => (typeof v === "string" ? v : undefined);

export function controlRoutes(deps: ControlDeps): Hono {
  const { backend: b, staff, interference } = deps;
  const control = new Hono();

  const account = (c: Context): Account => {
    const user = b.findByEmail(decodeURIComponent(c.req.param("email") ?? ""));
    if (!user) throw new GatewayError(404, "No account with this e-mail address");
    return user;
  };
  const trip = (c: Context) => {
    const t = b.state.trips[c.req.param("tripId") ?? ""];
    if (!t) throw new GatewayError(404, "Trip not found");
    return t;
  };
  const done = async (c: Context, answer: object = { ok: true }) => {
    await deps.changed();
    return c.json(answer);
  };

  function review(receiptId: string, r: Record<string, unknown>) {
    if (r.decision === "reject") {
      const reasons = Array.isArray(r.reasons) ? (r.reasons as string[]) : [rejectionReasonIds[0]];
      return b.rejectReceipt(receiptId, reasons, str(r.notes));
    }
    if (r.decision !== "accept")
      throw new GatewayError(400, 'decision must be "accept" or "reject"');
    const invented = inventedReview(receiptId);
    return b.acceptReceipt(receiptId, {
      retailerName: str(r.retailerName) ?? invented.retailerName,
      amount: num(r.amount, invented.amount),
      vat: num(
        r.vat,
        typeof r.amount === "number" ? Math.round((r.amount / 6) * 100) / 100 : invented.vat,
      ),
      currency: str(r.currency),
      purchaseTime: str(r.purchaseTime),
    });
  }

  control.post("/reset", (c) => {
    deps.reset();
    return done(c);
  });

  control.post("/mode", async (c) => {
    const mode = (await body(c)).mode;
    if (mode !== "auto" && mode !== "manual")
      throw new GatewayError(400, 'mode must be "auto" or "manual"');
    staff.mode = mode as Mode;
    return done(c, { mode });
  });

  control.get("/operations", (c) => c.json({ operations: operationNames }));

  control.get("/accounts/:email", (c) => {
    const user = account(c);
    return c.json({
      userId: user.userId,
      provider: user.provider,
      steps: user.steps,
      identity: user.identity,
      details: user.details,
      referralCode: user.referral.uniqueCode,
      trips: b.tripsOf(user).map((t) => ({
        ...b.tripWire(t),
        selectedRefundOption: t.selectedOptionId,
        formRequested: t.formRequested,
        form: t.form ?? null,
        tracker: t.tracker ?? null,
        receipts: b.receiptsOf(t).map((r) => ({ receiptId: r.receiptId, status: r.status })),
      })),
    });
  });

  control.get("/accounts/:email/payout-requests", (c) =>
    c.json({ bodies: account(c).payoutRequests ?? [] }),
  );

  control.post("/receipts/:receiptId/review", async (c) => {
    const receipt = review(c.req.param("receiptId"), await body(c));
    return done(c, { receiptId: receipt.receiptId, status: receipt.status });
  });

  control.post("/accounts/:email/review-pending", async (c) => {
    const user = account(c);
    const r = await body(c);
    const reviewed = Object.values(b.state.receipts)
      .filter((x) => x.userId === user.userId && x.status === "PENDING")
      .map((x) => review(x.receiptId, r).receiptId);
    return done(c, { reviewed });
  });

  control.patch("/accounts/:email/steps", async (c) => {
    const user = account(c);
    b.setSteps(user, (await body(c)) as Record<string, boolean>);
    return done(c, user.steps);
  });

  control.post("/accounts/:email/identity", async (c) => {
    const user = account(c);
    const r = await body(c);
    if (r.decision === "verify") b.verifyIdentity(user, (r.details ?? {}) as PersonalDetails);
    else if (r.decision === "fail") b.failIdentity(user);
    else throw new GatewayError(400, 'decision must be "verify" or "fail"');
    return done(c, { identity: user.identity, steps: user.steps });
  });

  control.get("/trips/:tripId/signature", (c) => {
    const t = trip(c);
    const file = t.signatureFileId === undefined ? undefined : b.state.files[t.signatureFileId];
    if (!file) throw new GatewayError(404, "No signature was uploaded for this trip");
    return c.json({
      fileName: t.signatureFileName ?? "",
      contentType: file.contentType,
      size: file.size,
      dataBase64: file.dataBase64,
    });
  });

  control.post("/trips/:tripId/form", async (c) => {
    const t = trip(c);
    b.generateRefundForm(t, (await body(c)).emergency === true);
    return done(c, { form: t.form });
  });

  control.post("/trips/:tripId/tracker", async (c) => {
    const t = trip(c);
    const r = await body(c);
    if (!trackerStates.includes(r.state as TrackerState))
      throw new GatewayError(400, `state must be one of ${trackerStates.join(", ")}`);
    b.moveTracker(t, r.state as TrackerState, r.waitingForRetry === true);
    return done(c, { tracker: t.tracker });
  });

  control.post("/faults", async (c) => {
    const r = await body(c);
    const operation = str(r.operation) ?? "";
    if (!operationNames.includes(operation))
      throw new GatewayError(400, `Unknown operation: ${operation}`);
    const errorCode = r.errorCode;
    const status = r.status ?? 400;
    if (errorCode !== undefined && !Number.isInteger(errorCode))
      throw new GatewayError(400, "errorCode must be an integer");
    if (errorCode === undefined && r.status === undefined)
      throw new GatewayError(400, "Give an errorCode, a status or both");
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599)
      throw new GatewayError(400, "status must be from 400 to 599");
    const times = r.times ?? 1;
    if (!Number.isInteger(times) || (times as number) < 1)
      throw new GatewayError(400, "times must be a positive integer");
    const fault = {
      status: status as number,
      errorCode: errorCode as number | undefined,
      message: str(r.message) ?? `Failure set by the control API (${operation})`,
    };
    const queue = interference.faults.get(operation) ?? [];
    for (let i = 0; i < (times as number); i++) queue.push(fault);
    interference.faults.set(operation, queue);
    return c.json({ operation, pending: queue.length });
  });

  control.post("/delays", async (c) => {
    const r = await body(c);
    const operation = str(r.operation) ?? "";
    if (!operationNames.includes(operation))
      throw new GatewayError(400, `Unknown operation: ${operation}`);
    const ms = r.ms;
    if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > 120_000)
      throw new GatewayError(400, "ms must be an integer from 0 to 120000");
    if (ms === 0) interference.delays.delete(operation);
    else interference.delays.set(operation, ms as number);
    return c.json({ operation, ms });
  });

  return control;
}
