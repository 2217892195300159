/*
 * Exercises the trips repository against a scripted gateway and a store in memory, checking three
 * things: what is sent, what ends up stored and which error reaches the caller. A test usually
 * puts trips in the store, registers answers by operation name, runs one repository call and then
 * reads the store or the gateway's recorded calls. Creating or updating a trip ends in a sync, and
 * a sync that leaves an active trip also refreshes its breakdown and options, so those tests need
 * answers for the follow-ups too. Several tests hold a competing transaction open to prove that a
 * write does not start from a stale trip.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryCore, openAppStore, type LocalStore, type Trip } from "@/store";
import { FakeGateway } from "./fake-gateway";
import { answered, gatewayCode, noContent, placeholder, receipt, trip } from "./fixtures";
import { NoActiveTripException } from "./repository-errors";
import { openTestStore } from "./test-store";
import { TripsRepositoryImpl } from "./trips-repository";

let store: LocalStore;
let gateway: FakeGateway;
let flags: Map<string, boolean>;
let repository: TripsRepositoryImpl;

// Everything is rebuilt for each test, so stored trips, registered answers, recorded calls and
// flags do not carry over. The repository comes last because it takes the other three.
beforeEach(async () => {
  store = await openTestStore();
  gateway = new FakeGateway();
  flags = new Map();
  repository = new TripsRepositoryImpl(
    gateway.api,
    store,
    { value: "tok" },
    { setBool: async (key, value) => void flags.set(key, value) },
  );
});

/**
 * Hands back the same objects it was given, so a test can compare their store ids with what it
 * reads later.
 */
async function put(...trips: Trip[]): Promise<Trip[]> {
  await store.writeTxn((tx) => tx.trips.putAll(trips));
  return trips;
}

const stored = () => store.trips.findAll();

/**
 * Runs the operation while another transaction, already queued, adds an upload placeholder
 * to the first trip: whatever the operation read before its own transaction is stale by then.
 */
async function placeholderWrittenDuring(operation: () => Promise<unknown>): Promise<void> {
  // The promise constructor runs its callback at once, so release is assigned before anything
  // calls it; the exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // This transaction is opened before the operation starts and then blocks on the gate, which
  // makes the operation's own write queue behind it.
  const other = store.writeTxn(async (tx) => {
    await gate;
    const trips = tx.trips;
    const first = trips.findFirst()!;
    first.receipts = [...(first.receipts ?? []), placeholder("/camera/late.jpg")];
    trips.put(first);
  });
  const running = operation();
  // The pause lets the operation finish its early reads and its gateway request and reach the
  // queue. Releasing the gate at once could let the placeholder commit before those reads, and the
  // stale case would not be tested.
  await new Promise((resolve) => setTimeout(resolve, 5));
  release();
  // Waiting for both makes a failure on either side fail the test.
  await Promise.all([other, running]);
}

/** Answers the two follow-up refreshes of a sync with nothing to store. */
function quietFollowUps() {
  // Required wherever a trip is still active after the sync. When none is, neither operation is
  // called.
  gateway.on("getRefundDetails", () => ({})).on("getRefundOptions", () => ({}));
}

describe("the active trip", () => {
  // The expected value is an index into the row's own trips. In the first row both trips qualify
  // and the lower store id wins, giving 0. In the second, CURRENT without an OPEN status fails the
  // rule while "planned" passes in lower case, giving 1. In the last, each trip meets only half of
  // the open-and-current pair, giving null.
  it.each([
    { trips: [{ status: "OPEN", state: "CURRENT" }, { state: "PLANNED" }], active: 0 },
    {
      trips: [
        { status: null, state: "CURRENT" },
        { status: null, state: "planned" },
      ],
      active: 1,
    },
    { trips: [{ status: "open", state: "Current" }], active: 0 },
    {
      trips: [
        { status: "OPEN", state: "ENDED" },
        { status: "CLOSED", state: "CURRENT" },
      ],
      active: null,
    },
  ])("is the first trip the rule selects: $trips", async ({ trips, active }) => {
    // All trips of a row share the tripId "x", so only the store id can tell which one was found.
    const records = await put(...trips.map((t) => trip({ tripId: "x", ...t })));
    const found = await repository.activeTrip();
    expect(found?.id ?? null).toBe(active === null ? null : records[active].id);
  });

  it("is none in an empty store, and the plain reads are empty", async () => {
    expect(await repository.activeTrip()).toBeNull();
    expect(await repository.firstStoredTrip()).toBeNull();
    expect(await repository.allStoredTrips()).toEqual([]);
    repository.closeUpdates();
    // The second close must be harmless, since closing twice is allowed.
    repository.closeUpdates();
    expect(repository.updatesClosed).toBe(true);
  });
});

describe("refreshTrips", () => {
  it("merges by tripId, keeps what other calls wrote and deletes vanished trips", async () => {
    // Three fates in one sync: "abc" matches the answer's "ABC" because case is ignored, "gone" is
    // missing from the answer, and the trip with a null tripId can match nothing.
    const [t1] = await put(
      trip({
        tripId: "abc",
        state: "PLANNED",
        refundFormEmail: "old@example.com",
        receipts: [receipt({ id: "r1" }), placeholder("/camera/a.jpg")],
        refundForm: { ...emptyForm(), formPdfUrl: "form.pdf" },
        refundDetails: { ...emptyDetails(), total: 10 },
        selectedRefundOption: { ...emptyOption(), id: "FAST" },
      }),
      trip({ tripId: "gone", state: "PLANNED" }),
      trip({ tripId: null }),
    );
    gateway.on("getTrips", () => ({
      trips: [{ tripId: "ABC", state: "COMPLETED", arrivalDate: "2025-06-01" }, { tripId: "new" }],
    }));

    const merged = await repository.refreshTrips("en");

    const after = await stored();
    // The stored text takes the gateway's spelling, and both unmatched trips are deleted.
    expect(after.map((t) => t.tripId)).toEqual(["ABC", "new"]);
    // The record keeps its store id. The e-mail address becomes null because the answer carries
    // none, while the form, breakdown, receipts and selected option survive, since other calls own
    // them.
    expect(after[0]).toMatchObject({
      id: t1.id,
      arrivalDate: "2025-06-01",
      refundFormEmail: null,
      refundForm: { formPdfUrl: "form.pdf" },
      refundDetails: { total: 10 },
      receipts: [{ id: "r1" }, { beforeUploadFilePath: "/camera/a.jpg" }],
      selectedRefundOption: { id: "FAST" },
    });
    // The returned trips carry their store ids, including the one just assigned to the new trip,
    // in stored order.
    expect(merged.map((t) => t.id)).toEqual(after.map((t) => t.id));
    // No trip is active any more, so the follow-up refreshes had nothing to ask for.
    expect(gateway.operations()).toEqual(["getTrips"]);
  });

  it("deletes a stored trip that cannot be read, so counts agree with what is listed", async () => {
    const core = new MemoryCore();
    await core.open(["Trip"]);
    const damaged = new Uint8Array([0x30, 0x00, 0x01]); // claims a longer static part
    // Written straight to the core under id 9, since the store would only write a well-formed
    // record. The core is then closed so that openAppStore can open it itself.
    await core.commit([{ collection: "Trip", clear: false, deletes: [], puts: [[9, damaged]] }]);
    core.close();
    // Reading the damaged record is expected to report an error, which the empty handler swallows.
    const own = await openAppStore({ core, onError: () => undefined });
    const refreshing = new TripsRepositoryImpl(
      gateway.api,
      own,
      { value: "tok" },
      { setBool: async () => undefined },
    );
    gateway.on("getTrips", () => ({ trips: [{ tripId: "t1", state: "PLANNED" }] }));
    quietFollowUps();

    await refreshing.refreshTrips("en");

    expect((await own.trips.findAll()).map((t) => t.tripId)).toEqual(["t1"]);
    // The listing above skips a record it cannot read, so the count is what shows that the damaged
    // one is really gone.
    expect(await own.trips.count()).toBe(1);
    own.close();
    // Opening the same core again proves that the deletion was committed and not just hidden by
    // the first store.
    const reopened = await openAppStore({ core });
    expect(await reopened.trips.count()).toBe(1);
    expect(await reopened.trips.get(9)).toBeNull();
  });

  it("keeps a placeholder committed while the sync waits for its transaction", async () => {
    await put(trip({ tripId: "t1", state: "PLANNED", receipts: [] }));
    gateway.on("getTrips", () => ({ trips: [{ tripId: "t1", state: "PLANNED" }] }));
    quietFollowUps();

    await placeholderWrittenDuring(() => repository.refreshTrips("en"));

    // The answer names no receipts and the trip had none when the sync began, so the placeholder
    // survives only if the merge starts from the trip as read inside its own transaction.
    expect((await stored())[0].receipts).toMatchObject([
      { beforeUploadFilePath: "/camera/late.jpg" },
    ]);
    expect(gateway.operations()).toEqual(["getTrips", "getRefundDetails", "getRefundOptions"]);
  });

  // One row fails after the answer has arrived and the other while it is being read. Neither may
  // leave a partial merge or deletion behind, which is why whole trips are compared before and
  // after.
  it.each([
    { name: "a trip without tripId", answer: { trips: [{ state: "PLANNED" }] } },
    { name: "an answer that fails to read", error: new TypeError("trips is required") },
  ])("leaves the store untouched on $name", async ({ answer, error }) => {
    await put(trip({ tripId: "t1", state: "PLANNED" }));
    const before = await stored();
    gateway.on("getTrips", () => {
      if (error) throw error;
      return answer as never;
    });
    await expect(repository.refreshTrips("en")).rejects.toBeInstanceOf(Error);
    expect(await stored()).toEqual(before);
  });

  it("deletes every stored trip for an empty list, and maps a 403", async () => {
    await put(trip({ tripId: "t1", state: "PLANNED" }));
    // An empty list is a valid answer meaning that no trips remain, unlike the failed answers
    // above, which delete nothing.
    gateway.on("getTrips", () => ({ trips: [] }));
    await repository.refreshTrips("en");
    expect(await stored()).toEqual([]);

    gateway.on("getTrips", () => Promise.reject(answered(403)));
    await expect(repository.refreshTrips("en")).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
  });
});

describe("createTrip, updateTrip and checkCountry", () => {
  it("creates in France, syncs, then lets the refer-a-friend prompt show again", async () => {
    gateway.on("createTrip", () => noContent());
    gateway.on("getTrips", () => ({ trips: [{ tripId: "t1", state: "PLANNED" }] }));
    quietFollowUps();
    // Starts as true so that the change to false can be seen.
    flags.set("refer_friend_modal_all_invoices_verified", true);

    await repository.createTrip({
      arrivalDate: "2025-06-01",
      departureDate: "2025-06-10",
      airport: null,
      locale: "zh",
    });

    // The country is not part of the input; the repository adds it. A null airport is sent as null
    // here, whereas an update leaves null values out.
    expect(gateway.argsOf("createTrip")[0][1]).toEqual({
      arrivalDate: "2025-06-01",
      departureDate: "2025-06-10",
      countryCode: "FR",
      airport: null,
    });
    // The creation answers without content, so "t1" can only come from the sync, and the locale
    // has to travel from createTrip through that sync to this request.
    expect(gateway.argsOf("getRefundOptions")[0]).toEqual(["tok", "t1", "zh"]);
    expect(flags.get("refer_friend_modal_all_invoices_verified")).toBe(false);
  });

  it("keeps the prompt flag when the sync after a creation fails, and maps trip rules", async () => {
    gateway.on("createTrip", () => noContent());
    // The creation itself succeeds and only the sync fails. The flag must stay true, which fixes
    // the order: sync first, then reset the flag.
    gateway.on("getTrips", () => Promise.reject(answered(500)));
    flags.set("refer_friend_modal_all_invoices_verified", true);
    await expect(
      repository.createTrip({ arrivalDate: "a", departureDate: "d", airport: "CDG", locale: "en" }),
    ).rejects.toBeInstanceOf(Error);
    expect(flags.get("refer_friend_modal_all_invoices_verified")).toBe(true);

    // Registering an operation again replaces its earlier answer, so this time the creation is
    // refused and no sync follows.
    gateway.on("createTrip", () => Promise.reject(gatewayCode(110205)));
    await expect(
      repository.createTrip({ arrivalDate: "a", departureDate: "d", airport: "CDG", locale: "en" }),
    ).rejects.toMatchObject({ errorType: "OverlappingTripException" });
  });

  it("sends only the changed keys of the active trip, then syncs", async () => {
    await put(trip({ tripId: "t1", state: "PLANNED" }));
    gateway.on("updateTrip", () => noContent());
    gateway.on("getTrips", () => ({ trips: [{ tripId: "t1", state: "PLANNED" }] }));
    quietFollowUps();

    await repository.updateTrip({
      airport: null,
      arrivalDate: null,
      departureDate: "2025-07-01",
      locale: "en",
    });

    // A null field means "unchanged" and its key is dropped. With only the departure given, the
    // body holds that single key; a null airport sent along would fail this comparison.
    expect(gateway.argsOf("updateTrip")).toEqual([["tok", "t1", { departureDate: "2025-07-01" }]]);
    expect(gateway.operations()[1]).toBe("getTrips");
  });

  it("asks about the first stored trip, or none, and reads a missing answer as false", async () => {
    gateway.on("checkCountry", () => ({}));
    expect(await repository.checkCountry("CN")).toBe(false);
    // The ended trip is stored first and the planned one is the active trip. The request still
    // names "t9", because this check uses the first stored trip and not the active one.
    await put(trip({ tripId: "t9", state: "ENDED" }), trip({ tripId: "t1", state: "PLANNED" }));
    gateway.on("checkCountry", () => ({ isCountryValid: true }));
    expect(await repository.checkCountry("CN")).toBe(true);
    expect(gateway.argsOf("checkCountry")).toEqual([
      ["tok", "", "CN"],
      ["tok", "t9", "CN"],
    ]);
  });
});

describe("refund options and breakdown", () => {
  // Runs after the outer hook, so the trip goes into that test's fresh store.
  beforeEach(async () => {
    await put(trip({ tripId: "t1", state: "PLANNED", receipts: [] }));
  });

  it("stores the selected option, all empty when the answer names none", async () => {
    gateway.on("getRefundOptions", () => ({ selectedOption: { id: "FAST", timeInDays: 3 } }));
    await repository.refreshRefundOptions("en");
    expect((await stored())[0].selectedRefundOption).toMatchObject({ id: "FAST", timeInDays: 3 });

    // An answer without a selected option overwrites FAST with a record whose fields are all null;
    // the old choice is not kept.
    gateway.on("getRefundOptions", () => ({}));
    await repository.refreshRefundOptions("en");
    expect((await stored())[0].selectedRefundOption).toEqual(emptyOption());
  });

  it("replaces the offer only with a non-empty list, and shows only visible options", async () => {
    const option = (id: string, visible: boolean | null) => ({ id, visible });
    gateway.on("getRefundOptions", () => ({
      refundOptions: [option("A", true), option("B", false), option("C", null), option("D", true)],
    }));
    await repository.refreshRefundOptions("en");
    // Neither an empty list nor a missing one may wipe the offer, so the four options from the
    // first answer must outlast both rounds.
    for (const refundOptions of [[], undefined]) {
      gateway.on("getRefundOptions", () => ({ refundOptions }));
      await repository.refreshRefundOptions("en");
    }
    const visible = await repository.visibleRefundOptions();
    // Only true counts as visible: B is false and C is null, so both stay hidden although they are
    // stored.
    expect(visible.map((o) => o.refundOptionId)).toEqual(["A", "D"]);

    gateway.on("getRefundOptions", () => ({ refundOptions: [option("E", true)] }));
    await repository.refreshRefundOptions("en");
    // A non-empty list replaces the offer as a whole, so A and D are gone and not merged with E.
    expect((await repository.visibleRefundOptions()).map((o) => o.refundOptionId)).toEqual(["E"]);
  });

  it("replaces the breakdown whole, with a promo code that may be empty", async () => {
    gateway.on("getRefundDetails", () => ({
      total: 12,
      promoCode: { titlePerLocale: { en: "Summer" } },
    }));
    await repository.refreshRefundDetails();
    expect((await stored())[0].refundDetails).toMatchObject({
      total: 12,
      vat: null,
      promoCode: { enTitle: "Summer", zhTitle: null, enCondition: null, zhCondition: null },
    });

    // This second answer has neither total nor promo code. The total of 12 must become null, and
    // the promo code is stored as an object with only null fields, not as null itself.
    gateway.on("getRefundDetails", () => ({ vat: 2 }));
    await repository.refreshRefundDetails();
    const details = (await stored())[0].refundDetails!;
    expect(details.total).toBeNull();
    expect(Object.values(details.promoCode!).every((v) => v === null)).toBe(true);
  });

  // The rows hold functions because the table is built before any hook has run, when repository is
  // still unassigned.
  it.each([
    ["refreshRefundOptions", () => repository.refreshRefundOptions("en")],
    ["refreshRefundDetails", () => repository.refreshRefundDetails()],
    ["refreshRefundForm", () => repository.refreshRefundForm()],
  ])("%s keeps a placeholder committed during its request", async (_name, refresh) => {
    // All three answers are registered for every row, though each refresh asks for just one of
    // them.
    gateway
      .on("getRefundOptions", () => ({ selectedOption: { id: "FAST" } }))
      .on("getRefundDetails", () => ({ total: 5 }))
      .on("getRefundForm", () => ({ formPdfUrl: "f.pdf" }));

    await placeholderWrittenDuring(refresh);

    const after = (await stored())[0];
    expect(after.receipts).toMatchObject([{ beforeUploadFilePath: "/camera/late.jpg" }]);
    const written = [
      after.selectedRefundOption?.id,
      after.refundDetails?.total,
      after.refundForm?.formPdfUrl,
    ];
    // A part that was not written is null on the trip and reads as undefined through the optional
    // chaining. Exactly one value may remain, so each refresh writes its own part and leaves the
    // other two alone.
    expect(written.filter((v) => v !== undefined)).toHaveLength(1);
  });

  it("maps a refused selection but passes a refused refresh on as the request error", async () => {
    gateway.on("selectRefundOption", () => Promise.reject(answered(403)));
    await expect(repository.selectRefundOption("")).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    expect(gateway.argsOf("selectRefundOption")[0][2]).toEqual({ refundOptionId: "" });

    // The same 403 that becomes InvalidTokenException for a selection reaches the caller of this
    // refresh unmapped.
    gateway.on("getRefundDetails", () => Promise.reject(answered(403)));
    await expect(repository.refreshRefundDetails()).rejects.toMatchObject({
      errorType: "GatewayRequestError",
    });
  });
});

describe("basket, signature and refund form", () => {
  it("rejects the traveller's actions without an active trip, sending nothing", async () => {
    // A trip is stored but has ended, so the rejections come from the active-trip rule and not
    // from an empty store.
    await put(trip({ tripId: "t1", state: "ENDED" }));
    await expect(repository.validateBasket()).rejects.toBeInstanceOf(NoActiveTripException);
    await expect(repository.uploadSignature(new Blob() as never)).rejects.toBeInstanceOf(
      NoActiveTripException,
    );
    await expect(repository.generateRefundForm("a@b.c")).rejects.toBeInstanceOf(
      NoActiveTripException,
    );
    await expect(
      repository.updateTrip({
        airport: "CDG",
        arrivalDate: null,
        departureDate: null,
        locale: "en",
      }),
    ).rejects.toBeInstanceOf(NoActiveTripException);
    // The refreshes stay quiet no-ops.
    await repository.refreshRefundForm();
    await repository.refreshRefundOptions("en");
    await repository.refreshRefundDetails();
    // No answers are registered either, so this covers the rejected actions and the quiet
    // refreshes alike: none of them got as far as a request.
    expect(gateway.calls).toEqual([]);
  });

  it("sends the trip's option, then asks for the form; a refused option stops it", async () => {
    await put(trip({ tripId: "t1", state: "PLANNED" }));
    gateway.on("selectRefundOption", () => noContent()).on("generateRefundForm", () => noContent());
    await repository.generateRefundForm("a+b@example.com");
    // The order matters, since the form depends on the option being accepted first. The address
    // with its plus sign reaches the client unchanged.
    expect(gateway.calls.map((c) => [c.operation, ...c.args])).toEqual([
      ["selectRefundOption", "tok", "t1", { refundOptionId: "" }],
      ["generateRefundForm", "tok", "t1", "a+b@example.com"],
    ]);

    // Clears the record of the first run, so the check below counts only the second.
    gateway.calls.length = 0;
    gateway.on("selectRefundOption", () => Promise.reject(gatewayCode(130406)));
    await expect(repository.generateRefundForm("a@b.c")).rejects.toMatchObject({
      errorType: "MinimumSpendNotReachedException",
    });
    // The form request still has a working answer registered, so its absence shows that the
    // refused option stopped the sequence.
    expect(gateway.operations()).toEqual(["selectRefundOption"]);
  });

  it("maps basket rules and stores the refund form", async () => {
    await put(trip({ tripId: "t1", state: "PLANNED" }));
    gateway.on("validateBasket", () => Promise.reject(gatewayCode(130405)));
    await expect(repository.validateBasket()).rejects.toMatchObject({
      errorType: "InvoicesStillVerifyingException",
    });

    gateway.on("getRefundForm", () => ({ emergencyForm: true }));
    await repository.refreshRefundForm();
    // Fields the answer leaves out are stored as null, not as undefined; toEqual would tell the
    // two apart.
    expect((await stored())[0].refundForm).toEqual({ ...emptyForm(), emergencyForm: true });
  });
});

describe("allReceiptsReviewed", () => {
  // Rejected receipts are ignored, but at least one other must remain and each of those must be
  // exactly REVIEWED. So REVIEWED with REJECTED gives true, REJECTED alone gives false because
  // nothing remains, and "reviewed" in lower case does not count.
  it.each([
    { statuses: [], expected: false },
    { statuses: ["REJECTED"], expected: false },
    { statuses: ["REVIEWED", "REJECTED"], expected: true },
    { statuses: ["REVIEWED", "PENDING"], expected: false },
    { statuses: ["REVIEWED", "reviewed"], expected: false },
  ])("is $expected for $statuses", async ({ statuses, expected }) => {
    await put(
      trip({
        tripId: "t1",
        state: "PLANNED",
        receipts: statuses.map((status) => receipt({ status })),
      }),
    );
    expect(await repository.allReceiptsReviewed()).toBe(expected);
  });

  it("is false without an active trip", async () => {
    // The store is empty here, so the missing trip gives false and no exception, unlike the
    // traveller's actions.
    expect(await repository.allReceiptsReviewed()).toBe(false);
  });
});

/**
 * Serves both as a base to spread over and as the exact expected record, so it has to list every
 * stored field. A new object on each call keeps tests from sharing state.
 */
function emptyOption() {
  return {
    id: null,
    timeInDays: null,
    feePercentage: null,
    translatedName: null,
    translatedPaymentDescription: null,
    translatedRefundDescription: null,
    translatedBreakdownDescription: null,
    available: null,
    visible: null,
    selectedByDefault: null,
    feeType: null,
  };
}

/**
 * A field added to the stored form needs a null here too, or the exact comparison of the refreshed
 * form fails.
 */
function emptyForm() {
  return {
    formPdfUrl: null,
    barcodeImageUrl: null,
    emergencyForm: null,
    emergencyStartedAt: null,
    emergencyFormPdfUrl: null,
    lastFormCreatedAt: null,
  };
}

/**
 * Used only to seed a trip. Its promo code is null, whereas a refreshed breakdown holds a promo
 * code object even when the answer names none.
 */
function emptyDetails() {
  return {
    total: null,
    vat: null,
    refund: null,
    fee: null,
    refundWithDiscount: null,
    feeWithDiscount: null,
    currency: null,
    showMinimumSpendWarning: null,
    promoCode: null,
  };
}
