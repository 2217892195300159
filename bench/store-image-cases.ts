// The measured cases of the object-image benchmark, shared by its Node and Chromium runs.
import { newReceipt, newTrip, type Trip } from "../src/store/records/trip-records";
import { ImageWriter } from "../src/store/image/image-writer";
import { decodeImage, decodeProperty, encodeImage } from "../src/store/schema/encode";
import { ALL_SLOT_TABLES, TripSchema } from "../src/store/schema/schemas";

/** A trip as the gateway fills it, with ten invoices and its embedded records. */
export function sampleTrip(): Trip {
  const trip = newTrip();
  // Object.assign accepts keys without checking them against Trip, so a renamed field here would
  // not fail to compile; it would quietly change what the benchmark measures.
  Object.assign(trip, {
    id: 12,
    tripId: "6f1c2e9a-58b4-4c1e-9a7d-3b2f8e4d1a90",
    userId: "b3d6a1f0-7c2e-4b8a-9e5d-1f0a2c3b4d5e",
    airport: "CDG",
    arrivalDate: "2024-06-01",
    departureDate: "2024-06-14",
    status: "OPEN",
    state: "CURRENT",
    refundFormEmail: "traveller@example.com",
    countryCode: "FR",
    refundAmount: 182.35,
    refundTrackerState: "SCANNED",
    refundDetails: {
      total: 1520.4,
      vat: 253.4,
      refund: 182.35,
      fee: 71.05,
      refundWithDiscount: 190.1,
      feeWithDiscount: 63.3,
      currency: "EUR",
      showMinimumSpendWarning: false,
      promoCode: {
        hasPromoCode: true,
        id: "SUMMER24",
        isPromoCodeReadyToClaim: false,
        promoAmount: 7.75,
        conditionMinSpend: 500,
        zhTitle: "夏季优惠",
        enTitle: "Summer offer",
        zhCondition: "最低消费500欧元",
        enCondition: "Minimum spend of 500 euros",
      },
    },
    selectedRefundOption: {
      id: "fast",
      timeInDays: 3,
      feePercentage: 12,
      translatedName: "Fast refund",
      translatedPaymentDescription: "Paid within 3 days",
      translatedRefundDescription: "Your refund arrives in 3 days",
      translatedBreakdownDescription: "Fast refund fee",
      available: true,
      visible: true,
      selectedByDefault: false,
      feeType: "PERCENTAGE",
    },
    refundForm: {
      formPdfUrl: "https://files.example.com/forms/6f1c2e9a.pdf",
      barcodeImageUrl: "https://files.example.com/forms/6f1c2e9a.png",
      emergencyForm: false,
      emergencyStartedAt: null,
      emergencyFormPdfUrl: null,
      lastFormCreatedAt: 1717833600000,
    },
  });
  // Assigned after the fields above because each receipt copies tripId and userId from the trip.
  // Receipts 0 to 7 are REVIEWED, 8 and 9 PENDING, and the retailer alternates with the parity of
  // i.
  trip.receipts = Array.from({ length: 10 }, (_, i) => ({
    ...newReceipt(),
    id: `rcpt-${1000 + i}`,
    tripId: trip.tripId,
    userId: trip.userId,
    retailerName: i % 2 ? "Galeries Lafayette" : "Printemps Haussmann",
    imageUrls: [`https://files.example.com/receipts/${1000 + i}-1.jpg`],
    uploadedTime: "2024-06-03T10:15:00Z",
    purchaseTime: "2024-06-02T16:40:00Z",
    lastUpdated: "2024-06-04T08:00:00Z",
    amount: "152.04",
    vat: "25.34",
    currency: "EUR",
    status: i < 8 ? "REVIEWED" : "PENDING",
    rejectionReasons: [],
    total: 152.04,
    taxTotal: 25.34,
    approvedAmount: "152.04",
    approvedVat: "25.34",
  }));
  return trip;
}

/**
 * All figures are operations per second, so higher is better and a ratio above 1 means faster.
 */
export interface Rates {
  encode: number;
  stringify: number;
  decode: number;
  parse: number;
  readProperty: number;
  /** The two parts of an encode: writing into the scratch buffer, and a buffer of the image's size. */
  writeOnly: number;
  allocateOnly: number;
}

/**
 * Every result is stored here so that the engine cannot drop the measured calls as dead code.
 */
let sink: unknown;

/** Operations per second of `op`, over about `ms` milliseconds after a warm-up. */
function rate(op: () => unknown, now: () => number, ms: number): number {
  // These calls are not timed; they give the engine a chance to optimise `op` before the clock
  // starts.
  for (let i = 0; i < 2000; i++) sink = op();
  let runs = 0;
  const start = now();
  let elapsed = 0;
  // The clock is read once per 200 calls, which keeps its own cost and coarse resolution out of
  // fast operations. The last batch may overrun `ms`, but elapsed covers it too: 30,000 runs in
  // 150 ms give 200,000 per second.
  while (elapsed < ms) {
    for (let i = 0; i < 200; i++) sink = op();
    runs += 200;
    elapsed = now() - start;
  }
  return (runs * 1000) / elapsed;
}

/**
 * Sorts a copy, so the samples keep their order. Seven values yield index 3, the true middle; an
 * even count yields the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Medians over several rounds, each round measuring every operation once, so that a slow
 * moment of the machine does not fall on one side of a ratio only.
 */
export function measure(now: () => number, rounds = 7, ms = 150): Rates {
  const trip = sampleTrip();
  const image = encodeImage(TripSchema, trip);
  const json = JSON.stringify(trip);
  const state = TripSchema.properties.find((p) => p.name === "state")!.id;
  // Proves before any timing that the image can be read back, using the same call that
  // readProperty measures.
  if (decodeProperty(TripSchema, state, image) !== "CURRENT") throw new Error("bad image");
  const slots = ALL_SLOT_TABLES.get(TripSchema.name)!;
  const ops: Record<keyof Rates, () => unknown> = {
    encode: () => encodeImage(TripSchema, trip),
    // Repeats only the writing, through the same schema and slot tables, and returns the length so
    // that the work has a visible result.
    writeOnly: () => {
      const writer = ImageWriter.scratch(slots[slots.length - 1]);
      TripSchema.write(trip, writer, slots, ALL_SLOT_TABLES);
      return writer.usedLength;
    },
    // Allocates as many bytes as the finished image has, without filling them with the trip, to
    // show what the buffer alone costs.
    allocateOnly: () => new Uint8Array(image.length),
    stringify: () => JSON.stringify(trip),
    decode: () => decodeImage(TripSchema, 12, image),
    parse: () => JSON.parse(json),
    readProperty: () => decodeProperty(TripSchema, state, image),
  };
  const samples = Object.fromEntries(Object.keys(ops).map((k) => [k, []])) as unknown as Record<
    keyof Rates,
    number[]
  >;
  // With the defaults this is 7 rounds of 6 operations at 150 ms, about 6.3 seconds plus the
  // warm-ups.
  for (let round = 0; round < rounds; round++) {
    for (const key of Object.keys(ops) as (keyof Rates)[]) {
      samples[key].push(rate(ops[key], now, ms));
    }
  }
  if (sink === undefined) throw new Error("nothing measured");
  return Object.fromEntries(
    Object.entries(samples).map(([k, v]) => [k, median(v)]),
  ) as unknown as Rates;
}
