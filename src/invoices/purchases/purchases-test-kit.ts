// A purchases controller over the real repositories and store, with the
// gateway, files and platform in memory, for the controller and bench tests.
import {
  ReceiptsRepositoryImpl,
  TripsRepositoryImpl,
  type GatewayApi,
  type ReceiptResponse,
} from "@/gateway";
import {
  MemoryKeyValueStore,
  MemorySecretStore,
  SegmentStandIn,
  type PermissionStatus,
} from "@/platform";
import { AnalyticsService } from "@/shell";
import {
  MemoryCore,
  newReceipt,
  newRejectionReason,
  newTrip,
  openAppStore,
  Preferences,
  TokenStore,
  type LocalStore,
  type Receipt,
  type RejectionReason,
  type Trip,
} from "@/store";
import { MemoryInvoiceFileStore } from "../upload/invoice-file-store";
import { PurchasesController, type PurchasesViewState } from "./purchases-controller";

type Operation = keyof GatewayApi;
type Handler = (...args: never[]) => unknown;

/** Answers the operations a test sets; any other call fails, so none goes unnoticed. */
export class ScriptedGateway {
  /**
   * In call order, including calls that had no handler, so a test can also check what was asked
   * for in error.
   */
  readonly calls: { operation: Operation; args: unknown[] }[] = [];
  readonly #handlers = new Map<Operation, Handler>();
  /**
   * Each string property reads as an asynchronous function, so operations need no listing here.
   * The handler is looked up at call time, which lets a test set or replace it after the
   * repositories have been built.
   */
  readonly api = new Proxy({} as GatewayApi, {
    get: (_t, property) => {
      if (typeof property !== "string") return undefined;
      const operation = property as Operation;
      return (...args: unknown[]) => {
        this.calls.push({ operation, args });
        const handler = this.#handlers.get(operation);
        if (handler === undefined) return Promise.reject(new Error(`Unexpected ${operation}`));
        // Running the handler inside then turns a throw into a rejected promise, as a failing
        // request would give.
        return Promise.resolve().then(() => handler(...(args as never[])));
      };
    },
  });

  on<K extends Operation>(
    operation: K,
    handler: (...args: Parameters<GatewayApi[K]>) => unknown,
  ): this {
    // A second handler for the same operation replaces the first. Returning this lets calls be
    // chained.
    this.#handlers.set(operation, handler as Handler);
    return this;
  }

  operations(): Operation[] {
    return this.calls.map((c) => c.operation);
  }
}

export const receipt = (fields: Partial<Receipt>): Receipt => ({ ...newReceipt(), ...fields });
export const trip = (fields: Partial<Trip>): Trip => ({ ...newTrip(), ...fields });
export const reason = (fields: Partial<RejectionReason>): RejectionReason => ({
  ...newRejectionReason(),
  ...fields,
});

export interface KitOptions {
  readonly trips?: Trip[];
  readonly reasons?: RejectionReason[];
  /**
   * Entries whose value is undefined are dropped before the key-value store is filled.
   */
  readonly prefs?: Readonly<Record<string, string | undefined>>;
  readonly status?: PermissionStatus;
  /** Receipts GET /receipts answers with; the stored trip's receipts are kept otherwise. */
  readonly gatewayReceipts?: () => ReceiptResponse[];
}

export async function purchasesKit(options: KitOptions = {}) {
  const store: LocalStore = await openAppStore({ core: new MemoryCore() });
  // The store is filled before the repositories and the controller exist, so they start from
  // complete data.
  await store.writeTxn(async (tx) => {
    // Leaving trips out gives one planned, open trip without receipts; passing an empty array
    // gives a store with no trips at all.
    await tx.trips.putAll(
      options.trips ?? [trip({ tripId: "t1", state: "PLANNED", status: "OPEN", receipts: [] })],
    );
    await tx.rejectionReasons.putAll(options.reasons ?? []);
  });
  const gateway = new ScriptedGateway();
  // The one operation answered from the start; the others reject until a test calls on. The option
  // is run again for each request, so its answer may change during a test.
  gateway.on("getReceipts", () => ({ receipts: options.gatewayReceipts?.() ?? [] }));
  const segment = new SegmentStandIn();
  const analytics = new AnalyticsService(segment);
  const prefs = Object.entries(options.prefs ?? {}).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  const kv = new MemoryKeyValueStore(Object.fromEntries(prefs));
  const preferences = await Preferences.load(kv, await TokenStore.load(new MemorySecretStore()));
  const files = new MemoryInvoiceFileStore();
  const token = { value: "tok" };
  const receiptsRepository = new ReceiptsRepositoryImpl(gateway.api, store, token);
  const tripsRepository = new TripsRepositoryImpl(gateway.api, store, token, {
    setBool: async () => undefined,
  });
  // Read through a closure at each permission query, so setStatus also reaches controllers that
  // were built earlier.
  let status: PermissionStatus = options.status ?? "granted";
  // Each call gives a new controller over the same store, files and preferences, so what one has
  // stored is there for the next.
  const make = () =>
    new PurchasesController({
      receiptsRepository,
      tripsRepository,
      analytics,
      preferences,
      files,
      permissions: { notificationStatus: async () => status },
    });
  const controller = make();
  const states: PurchasesViewState[] = [];
  // Collects the states of the kit's own controller; those built later through make need their own
  // subscription.
  controller.subscribe((s) => states.push(s));
  // Worked out afresh at each call, in tracking order, with the "invoice_breakdown" events left
  // out.
  const tracked = () =>
    segment.calls
      .filter((c) => c.method === "track")
      .map((c) => c.args[0] as string)
      .filter((name) => name !== "invoice_breakdown");
  // Reads the store again on each call and joins the receipts of all trips into one array.
  const storedReceipts = async () => (await store.trips.findAll()).flatMap((t) => t.receipts ?? []);
  return {
    store,
    gateway,
    segment,
    analytics,
    kv,
    preferences,
    files,
    receiptsRepository,
    tripsRepository,
    controller,
    states,
    tracked,
    storedReceipts,
    make,
    setStatus: (next: PermissionStatus) => (status = next),
  };
}

/** Resolves once the store, the gateway stand-ins and the handlers have settled. */
export async function settle(rounds = 30): Promise<void> {
  // Each round gives up one timer turn, and promise callbacks queued by then run before the next
  // round. Work that needs more turns in a row than the default 30 must pass a larger count.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
