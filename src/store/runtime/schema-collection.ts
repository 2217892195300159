/*
 * Adapts a record schema to the collection definition the store works with: getId and attach pass
 * straight to the schema, while encode and decode run its write and read over one slot table,
 * looked up once per collection.
 */
import { ImageReader } from "../image/image-reader";
import { ImageWriter } from "../image/image-writer";
import type { AllSlotTables, CollectionSchema } from "../schema/types";
import type { CollectionDefinition } from "./collection-definition";

/** A collection whose records are written and read as object images by their schema. */
export function schemaCollection<T extends { id: number }>(
  schema: CollectionSchema<T>,
  all: AllSlotTables,
): CollectionDefinition<T> {
  const slots = all.get(schema.name) ?? schema.slotTable;
  // The last entry of a slot table is the static size, not a slot.
  const staticSize = slots[slots.length - 1];
  return {
    name: schema.name,
    getId: (record) => schema.getId(record),
    attach: (id, record) => schema.attach(undefined, id, record),
    encode(records) {
      const images: Uint8Array[] = [];
      for (const record of records) {
        const writer = ImageWriter.scratch(staticSize);
        schema.write(record, writer, slots, all);
        // Each image is taken before the next record asks for the scratch writer again.
        images.push(writer.takeImage());
      }
      return images;
    },
    decode: (id, image) => schema.read(id, new ImageReader(image), slots, all),
  };
}
