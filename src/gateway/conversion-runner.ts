import {
  runConversion,
  type ConversionOutcome,
  type ConversionRequest,
  type ReaderName,
  type ReaderOutput,
  type WriterInput,
  type WriterName,
} from "./conversions";
import { ConversionWorkerError, WireRecordError } from "./wire-errors";

/** Runs record conversions away from the caller, handing input and output over by copy. */
export interface ConversionRunner {
  run(request: ConversionRequest): Promise<unknown>;
}

export function settleOutcome(outcome: ConversionOutcome): unknown {
  if (outcome.ok) return outcome.value;
  throw new WireRecordError(outcome.kind, outcome.message);
}

export const readRecord = <N extends ReaderName>(
  runner: ConversionRunner,
  reader: N,
  input: unknown,
) => runner.run({ op: "read", reader, input }) as Promise<ReaderOutput<N>>;

export const readRecordList = <N extends ReaderName>(
  runner: ConversionRunner,
  reader: N,
  input: unknown,
) => runner.run({ op: "readList", reader, input }) as Promise<ReaderOutput<N>[]>;

export const writeRecord = <N extends WriterName>(
  runner: ConversionRunner,
  writer: N,
  input: WriterInput<N>,
) => runner.run({ op: "write", writer, input }) as Promise<string>;

/**
 * Runs conversions on this thread, for Node tests where no worker exists. It
 * copies input and output with structuredClone and settles on a later task, so
 * callers see the same copy and timing rules as with the worker.
 */
export function createInlineConversionRunner(): ConversionRunner {
  return {
    async run(request) {
      const copy = structuredClone(request);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return settleOutcome(structuredClone(runConversion(copy)));
    },
  };
}

/** What the runner needs of a Worker, so tests can hand in a fake. */
export interface ConversionWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface WorkerReply {
  readonly id: number;
  readonly outcome: ConversionOutcome;
}

const startConversionWorker = (): ConversionWorker =>
  new Worker(new URL("./conversion-worker.ts", import.meta.url), {
    type: "module",
    name: "conversions",
  });

/**
 * One long-lived module worker, started at the first conversion and reused.
 * When it crashes, every conversion in flight fails and the next one starts a
 * fresh worker, so no operation is left waiting.
 */
export function createWorkerConversionRunner(
  startWorker: () => ConversionWorker = startConversionWorker,
): ConversionRunner {
  let worker: ConversionWorker | undefined;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();

  const failAll = (message: string) => {
    const waiting = [...pending.values()];
    pending.clear();
    worker?.terminate();
    worker = undefined;
    for (const { reject } of waiting) reject(new ConversionWorkerError(message));
  };

  const ensureWorker = (): ConversionWorker => {
    if (worker) return worker;
    const started = startWorker();
    started.onmessage = (event) => {
      const { id, outcome } = event.data as WorkerReply;
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      try {
        waiting.resolve(settleOutcome(outcome));
      } catch (failure) {
        waiting.reject(failure);
      }
    };
    started.onerror = (event) => {
      event.preventDefault?.();
      failAll("The conversion worker failed");
    };
    started.onmessageerror = () => failAll("A conversion result could not be received");
    worker = started;
    return started;
  };

  return {
    run(request) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        let target: ConversionWorker;
        try {
          target = ensureWorker();
        } catch {
          reject(new ConversionWorkerError("The conversion worker could not be started"));
          return;
        }
        pending.set(id, { resolve, reject });
        try {
          target.postMessage({ id, request });
        } catch {
          pending.delete(id);
          reject(new ConversionWorkerError("The conversion input could not be handed over"));
        }
      });
    },
  };
}
