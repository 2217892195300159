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
  const staticSize = slots[slots.length - 1];
  return {
    name: schema.name,
    getId: (record) => schema.getId(record),
    attach: (id, record) => schema.attach(undefined, id, record),
    encode(records) {
      // One buffer for the whole batch, each image starting where the last one ended.
      const sizes = records.map((r) => schema.estimateSize(r, slots, all));
      const buffer = new Uint8Array(sizes.reduce((a, b) => a + b, 0));
      const view = new DataView(buffer.buffer);
      const images: Uint8Array[] = [];
      let at = 0;
      for (let i = 0; i < records.length; i++) {
        const writer = new ImageWriter(buffer, staticSize, at, view);
        schema.write(records[i], writer, slots, all);
        images.push(buffer.subarray(at, at + writer.usedLength));
        at += sizes[i];
      }
      return images;
    },
    decode: (id, image) => schema.read(id, new ImageReader(image), slots, all),
  };
}
