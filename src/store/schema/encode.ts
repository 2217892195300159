// One image per record: sized once by the estimate, written in place, no growth and no copy.
import { ImageReader } from "../image/image-reader";
import { ImageWriter } from "../image/image-writer";
import { ALL_SLOT_TABLES } from "./schemas";
import type { AllSlotTables, RecordSchema } from "./types";

export function encodeImage<T>(
  schema: RecordSchema<T>,
  record: T,
  all: AllSlotTables = ALL_SLOT_TABLES,
): Uint8Array {
  const slots = slotTable(schema, all);
  const buffer = new Uint8Array(schema.estimateSize(record, slots, all));
  const writer = new ImageWriter(buffer, slots[slots.length - 1]);
  schema.write(record, writer, slots, all);
  return buffer.subarray(0, writer.usedLength);
}

export function decodeImage<T>(
  schema: RecordSchema<T>,
  id: number,
  image: Uint8Array,
  all: AllSlotTables = ALL_SLOT_TABLES,
): T {
  return schema.read(id, new ImageReader(image), slotTable(schema, all), all);
}

/** Reads one property, by its id, from a stored image. */
export function decodeProperty<T>(
  schema: RecordSchema<T>,
  propertyId: number,
  image: Uint8Array,
  all: AllSlotTables = ALL_SLOT_TABLES,
): unknown {
  const slots = slotTable(schema, all);
  return schema.readProperty(new ImageReader(image), propertyId, slots[propertyId], all);
}

function slotTable(schema: RecordSchema<unknown>, all: AllSlotTables) {
  const slots = all.get(schema.name);
  if (slots === undefined) throw new Error(`No slot table for ${schema.name}`);
  return slots;
}
