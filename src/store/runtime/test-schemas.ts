// Two small hand-written collections for the runtime's own tests, built on the
// same schema contract as the app's records.
import { NOT_STORED_ID, type CollectionSchema, type RecordSchema } from "../schema/types";
import { schemaCollection } from "./schema-collection";

export interface Part {
  name: string | null;
  done: boolean | null;
}

export interface Item {
  id: number;
  label: string | null;
  price: number | null;
  parts: (Part | null)[] | null;
  detail: Part | null;
}

export interface Tag {
  id: number;
  name: string | null;
}

/**
 * An upper bound for a text outside its slot: 3 bytes plus at most 3 UTF-8 bytes per UTF-16 unit,
 * so "ab" counts 9. A null text adds nothing.
 */
const textSize = (s: string | null) => (s === null ? 0 : 3 + 3 * s.length);

/**
 * The slot table lists offsets by property id and ends with the static size: done takes byte 2,
 * name bytes 3 to 5, and 6 is the end.
 */
const partSchema: RecordSchema<Part> = {
  name: "Part",
  schemaId: 1n,
  kind: "embedded",
  properties: [
    { id: 0, name: "done", type: "Bool" },
    { id: 1, name: "name", type: "String" },
  ],
  slotTable: [2, 3, 6],
  create: () => ({ name: null, done: null }),
  estimateSize: (r) => 6 + textSize(r.name),
  write(r, w) {
    w.writeBool(2, r.done);
    w.writeString(3, r.name);
  },
  read: (_id, reader) => ({ done: reader.readBool(2), name: reader.readString(3) }),
  readProperty: () => undefined,
};

/**
 * Spread first into each collection schema, so that a schema's own entries, such as Item's
 * embeddedTypes, replace these.
 */
const collectionBase = {
  kind: "collection" as const,
  embeddedTypes: [] as string[],
  getId: (r: { id: number }) => r.id,
  getLinks: () => [] as never[],
  attach: (_c: unknown, id: number, r: { id: number }) => {
    r.id = id;
  },
  readProperty: () => undefined,
};

/**
 * Three 3-byte slots at 2, 5 and 8 and an 8-byte number at 11 end at the static size of 19.
 */
const itemSchema: CollectionSchema<Item> = {
  ...collectionBase,
  name: "Item",
  schemaId: 2n,
  properties: [
    { id: 0, name: "detail", type: "Object", target: "Part" },
    { id: 1, name: "label", type: "String" },
    { id: 2, name: "parts", type: "ObjectList", target: "Part" },
    { id: 3, name: "price", type: "Double" },
  ],
  embeddedTypes: ["Part"],
  slotTable: [2, 5, 8, 11, 19],
  create: () => ({ id: NOT_STORED_ID, label: null, price: null, parts: null, detail: null }),
  // Null list entries still cost 3 bytes each: label "ab" with parts [null] gives 19 + 9 + 6 = 34.
  estimateSize(r) {
    let n = 19 + textSize(r.label);
    // The empty table and map are enough because partSchema's estimate looks at the record alone.
    if (r.detail !== null) n += 3 + partSchema.estimateSize(r.detail, [], new Map());
    if (r.parts !== null) {
      n += 3 + 3 * r.parts.length;
      for (const p of r.parts) if (p !== null) n += partSchema.estimateSize(p, [], new Map());
    }
    return n;
  },
  write(r, w, _s, all) {
    w.writeObject(2, r.detail, partSchema, all);
    w.writeString(5, r.label);
    w.writeObjectList(8, r.parts, partSchema, all);
    w.writeDouble(11, r.price);
  },
  // The id comes from the argument, as the image holds none; the false keeps list entries of 0 as
  // null.
  read: (id, reader, _s, all) => ({
    id,
    label: reader.readString(5),
    price: reader.readDouble(11),
    parts: reader.readObjectList(8, partSchema, all, false),
    detail: reader.readObject(2, partSchema, all),
  }),
};

const tagSchema: CollectionSchema<Tag> = {
  ...collectionBase,
  name: "Tag",
  schemaId: 3n,
  properties: [{ id: 0, name: "name", type: "String" }],
  slotTable: [2, 5],
  create: () => ({ id: NOT_STORED_ID, name: null }),
  estimateSize: (r) => 5 + textSize(r.name),
  write(r, w) {
    w.writeString(2, r.name);
  },
  read: (id, reader) => ({ id, name: reader.readString(2) }),
};

/**
 * Part is listed too, because Item hands this map on together with partSchema.
 */
const slotTables = new Map([
  ["Part", partSchema.slotTable],
  ["Item", itemSchema.slotTable],
  ["Tag", tagSchema.slotTable],
]);

export const itemCollection = schemaCollection(itemSchema, slotTables);
export const tagCollection = schemaCollection(tagSchema, slotTables);

/**
 * The fields are spread last, so an id given there replaces NOT_STORED_ID; otherwise the store
 * numbers the item when it is put.
 */
export function item(label: string | null, fields: Partial<Omit<Item, "label">> = {}): Item {
  return { ...itemSchema.create(), label, ...fields };
}

export function tag(name: string): Tag {
  return { id: NOT_STORED_ID, name };
}
