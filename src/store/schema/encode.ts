// One image per record, written into the shared scratch buffer and copied out at its size.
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
  const writer = ImageWriter.scratch(slots[slots.length - 1]);
  schema.write(record, writer, slots, all);
  return writer.takeImage();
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
