// Test double of the gateway client: records every call and answers from handlers
// the test sets; a call the test did not expect fails, so nothing is sent unnoticed.
import type { GatewayApi } from "../gateway-api";

type Operation = keyof GatewayApi;
type Handler<K extends Operation> = (
  ...args: Parameters<GatewayApi[K]>
) => Awaited<ReturnType<GatewayApi[K]>> | Promise<Awaited<ReturnType<GatewayApi[K]>>>;

export interface RecordedCall {
  readonly operation: Operation;
  readonly args: readonly unknown[];
}

export class FakeGateway {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<Operation, (...args: never[]) => unknown>();

  readonly api = new Proxy({} as GatewayApi, {
    get: (_target, property) => {
      if (typeof property !== "string") return undefined;
      const operation = property as Operation;
      return (...args: unknown[]) => {
        this.calls.push({ operation, args });
        const handler = this.handlers.get(operation);
        if (handler === undefined) {
          return Promise.reject(new Error(`Unexpected gateway call ${operation}`));
        }
        return Promise.resolve().then(() => handler(...(args as never[])));
      };
    },
  });

  on<K extends Operation>(operation: K, handler: Handler<K>): this {
    this.handlers.set(operation, handler as (...args: never[]) => unknown);
    return this;
  }

  /** The operations called, in order. */
  operations(): Operation[] {
    return this.calls.map((call) => call.operation);
  }

  argsOf(operation: Operation): readonly unknown[][] {
    return this.calls.filter((c) => c.operation === operation).map((c) => [...c.args]);
  }
}

/** A promise the test resolves when it chooses, to hold a request open. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
