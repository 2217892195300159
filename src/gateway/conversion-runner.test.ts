/*
 * Exercises both conversion runners against the real `runConversion`, replacing only the worker
 * thread. The fake worker queues what the runner posts and replies only when a test says so, which
 * lets a test reorder answers or crash with work still in flight. The inline runner is then held
 * to the same copying and the same typed failures.
 */
import { describe, expect, it } from "vitest";
import {
  createInlineConversionRunner,
  createWorkerConversionRunner,
  type ConversionWorker,
  type WorkerReply,
} from "./conversion-runner";
import { runConversion, type ConversionRequest } from "./conversions";
import { ConversionWorkerError, WireRecordError } from "./wire-errors";

// Stands in for the module worker: it runs conversions when told to, in any
// order, and can crash.
class FakeWorker implements ConversionWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  inbox: { id: number; request: ConversionRequest }[] = [];
  terminated = false;

  postMessage(message: unknown) {
    // Cloning mirrors a real `postMessage`: later changes to the message do not reach the inbox,
    // and a value that cannot be cloned, such as a function, throws back into the runner before
    // anything is queued.
    this.inbox.push(structuredClone(message) as { id: number; request: ConversionRequest });
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * `index` is a position in the inbox, not a message id, and answering removes the entry, so
   * later positions shift down.
   */
  answer(index: number) {
    const [{ id, request }] = this.inbox.splice(index, 1);
    const reply: WorkerReply = { id, outcome: runConversion(request) };
    this.onmessage?.({ data: reply } as MessageEvent);
  }
  /**
   * The runner has to fail its pending work and drop this worker from `onerror` alone; no reply is
   * sent for the queued messages.
   */
  crash() {
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const readIdentifiers = (input: unknown): ConversionRequest => ({
  op: "read",
  reader: "UserIdentifiers",
  input,
});

describe("the worker runner", () => {
  it("starts one worker at the first conversion, reuses it, and routes answers by id", async () => {
    const started: FakeWorker[] = [];
    const runner = createWorkerConversionRunner(() => {
      const worker = new FakeWorker();
      started.push(worker);
      return worker;
    });
    expect(started).toHaveLength(0);

    const first = runner.run(readIdentifiers({ userId: "u1" }));
    const second = runner.run(readIdentifiers({ userId: "u2" }));
    expect(started).toHaveLength(1);
    // The second conversion is answered first. Were replies matched by arrival order, `first`
    // would resolve to `u2`.
    started[0].answer(1);
    started[0].answer(0);
    await expect(first).resolves.toEqual({ userId: "u1" });
    await expect(second).resolves.toEqual({ userId: "u2" });
  });

  it("hands a failure raised in the worker back as a typed failure", async () => {
    const worker = new FakeWorker();
    const runner = createWorkerConversionRunner(() => worker);
    const failing = runner.run(readIdentifiers({ userId: 5 }));
    // The failure travels as data in the outcome, and the runner turns it back into a
    // `WireRecordError`. The rejection happens during this call, so the handler is attached on the
    // next line, before control returns to the event loop.
    worker.answer(0);
    const failure = await failing.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WireRecordError);
    expect(failure).toMatchObject({ kind: "type" });
  });

  it("fails every conversion in flight when the worker crashes, then starts a fresh one", async () => {
    const started: FakeWorker[] = [];
    const runner = createWorkerConversionRunner(() => {
      const worker = new FakeWorker();
      started.push(worker);
      return worker;
    });
    const inFlight = [runner.run(readIdentifiers({})), runner.run(readIdentifiers({}))];
    started[0].crash();
    for (const conversion of inFlight) {
      await expect(conversion).rejects.toBeInstanceOf(ConversionWorkerError);
    }
    expect(started[0].terminated).toBe(true);

    // The crash cleared the runner's worker, so this call starts a second one. Ids keep counting
    // across workers: this request has id 3, but it is at position 0 in the new inbox.
    const after = runner.run(readIdentifiers({ provider: "EMAIL" }));
    expect(started).toHaveLength(2);
    started[1].answer(0);
    await expect(after).resolves.toEqual({ provider: "EMAIL" });
  });

  it("fails a conversion whose input cannot be handed over, leaving the others alone", async () => {
    const worker = new FakeWorker();
    const runner = createWorkerConversionRunner(() => worker);
    const good = runner.run(readIdentifiers({ userId: "u1" }));
    // The clone throws inside `postMessage`, so this request never enters the inbox and position 0
    // is still the good one.
    const bad = runner.run(readIdentifiers({ userId: () => "not cloneable" }));
    await expect(bad).rejects.toBeInstanceOf(ConversionWorkerError);
    worker.answer(0);
    await expect(good).resolves.toEqual({ userId: "u1" });
  });

  it("fails, rather than hangs, when the worker cannot be started", async () => {
    // The throw comes from inside `run`, which must turn it into a rejection.
    const runner = createWorkerConversionRunner(() => {
      throw new Error("no workers here");
    });
    await expect(runner.run(readIdentifiers({}))).rejects.toBeInstanceOf(ConversionWorkerError);
  });
});

describe("the inline runner", () => {
  it("works on a copy of the input, taken when the conversion is asked for", async () => {
    const input = { userId: "u1" };
    const conversion = createInlineConversionRunner().run(readIdentifiers(input));
    // The change comes after `run` returns but before the conversion happens on a later task. It
    // stays invisible only because `run` clones the request before its first await.
    input.userId = "changed";
    await tick();
    const record = await conversion;
    expect(record).toEqual({ userId: "u1" });
    expect(record).not.toBe(input);
  });

  it("rebuilds a failure as the typed failure", async () => {
    const failure = await createInlineConversionRunner()
      .run(readIdentifiers(null))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WireRecordError);
    expect(failure).toMatchObject({ kind: "null" });
  });
});
