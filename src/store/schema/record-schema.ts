// One generic family of schema functions, driven by a declarative description of each record
// type: its fields in declared order with their types and list rules, and its frozen slot
// layout. Property ids are the field names in ascending character-code order.
import type { ImageReader } from "../image/image-reader";
import type { ImageWriter } from "../image/image-writer";
import { U24_MAX, utf8Length } from "../image/utf8";
import type {
  AllSlotTables,
  CollectionSchema,
  PropertyDescriptor,
  PropertyType,
  RecordSchema,
  SlotTable,
} from "./types";

export interface ListRules {
  /** What a slot that reads none gives. */
  readonly listNone: "none" | "empty";
  /** What an entry of 0 gives: none, or the element default ("" or a new record). */
  readonly elementNone: "none" | "default";
}

export type Field =
  | { readonly type: "Bool" | "Long" | "Double" | "String" }
  | { readonly type: "Enum"; readonly name: string; readonly members: readonly string[] }
  | { readonly type: "Object"; readonly target: GeneratedSchema<unknown> }
  | ({ readonly type: "StringList" } & ListRules)
  | ({ readonly type: "ObjectList"; readonly target: GeneratedSchema<unknown> } & ListRules);

export const bool: Field = { type: "Bool" };
export const long: Field = { type: "Long" };
export const double: Field = { type: "Double" };
export const text: Field = { type: "String" };
export const enumText = (enumeration: { name: string; members: readonly string[] }): Field => ({
  type: "Enum",
  name: enumeration.name,
  members: enumeration.members,
});
export const object = <T>(target: GeneratedSchema<T>): Field => ({
  type: "Object",
  target: target as GeneratedSchema<unknown>,
});
export const textList = (rules: ListRules): Field => ({ type: "StringList", ...rules });
export const objectList = <T>(target: GeneratedSchema<T>, rules: ListRules): Field => ({
  type: "ObjectList",
  target: target as GeneratedSchema<unknown>,
  ...rules,
});

/** Where each property's slot lies, by property name, and the static size. */
export interface SlotLayout {
  readonly staticSize: number;
  readonly slots: Readonly<Record<string, number>>;
}

export interface GeneratedSchema<T> extends RecordSchema<T> {
  /** The exact image length; walks the record like the estimate but counts UTF-8 bytes. */
  exactSize(record: T, all: AllSlotTables): number;
}

export interface GeneratedCollectionSchema<T extends { id: number }> extends CollectionSchema<T> {
  exactSize(record: T, all: AllSlotTables): number;
}

interface Definition<T, K extends string> {
  readonly name: string;
  readonly schemaId: bigint;
  /** In the record type's declared field order (a collection's id excluded). */
  readonly fields: { readonly [P in K]: Field };
  readonly layout: SlotLayout;
  readonly create: () => T;
}

export function defineEmbedded<T>(def: Definition<T, keyof T & string>): GeneratedSchema<T> {
  return build(def, "embedded") as GeneratedSchema<T>;
}

export function defineCollection<T extends { id: number }>(
  def: Definition<T, Exclude<keyof T, "id"> & string> & {
    readonly embeddedTypes: readonly string[];
  },
): GeneratedCollectionSchema<T> {
  const schema = build(def, "collection");
  return Object.freeze({
    ...schema,
    kind: "collection" as const,
    embeddedTypes: Object.freeze([...def.embeddedTypes]),
    getId: (record: T) => record.id,
    getLinks: () => NO_LINKS,
    attach: (_collection: unknown, id: number, record: T) => {
      record.id = id;
    },
  }) as GeneratedCollectionSchema<T>;
}

const NO_LINKS: readonly never[] = Object.freeze([]);

const BOOL = 0;
const LONG = 1;
const DOUBLE = 2;
const STRING = 3;
const ENUM = 4;
const OBJECT = 5;
const STRING_LIST = 6;
const OBJECT_LIST = 7;

const WIDTH: Record<PropertyType, number> = {
  Bool: 1,
  Long: 8,
  Double: 8,
  String: 3,
  Object: 3,
  StringList: 3,
  ObjectList: 3,
};

interface Compiled {
  readonly name: string;
  readonly label: string;
  readonly code: number;
  readonly target: GeneratedSchema<unknown> | null;
  readonly members: ReadonlySet<string> | null;
  readonly emptyWhenNone: boolean;
  /** String lists: the text for an entry of 0. */
  readonly noneText: string | null;
  /** Record lists: a new record for an entry of 0. */
  readonly defaultElement: boolean;
}

type Loose = Record<string, unknown>;

function build<T>(def: Definition<T, string>, kind: "collection" | "embedded"): GeneratedSchema<T> {
  const fieldNames = Object.keys(def.fields);
  // Character-code order, never locale order: "rejectionReasonNotes" < "rejectionReasons".
  const names = [...fieldNames].sort();
  const properties: PropertyDescriptor[] = [];
  const compiled: Compiled[] = [];
  names.forEach((name, id) => {
    const field = def.fields[name];
    const type: PropertyType = field.type === "Enum" ? "String" : field.type;
    const descriptor: {
      -readonly [K in keyof PropertyDescriptor]: PropertyDescriptor[K];
    } = { id, name, type };
    if (field.type === "Object" || field.type === "ObjectList")
      descriptor.target = field.target.name;
    if (field.type === "Enum") descriptor.enumMembers = Object.freeze([...field.members]);
    if (field.type === "StringList" || field.type === "ObjectList") {
      descriptor.listNone = field.listNone;
      descriptor.elementNone = field.elementNone;
    }
    properties.push(Object.freeze(descriptor));
    const list = field.type === "StringList" || field.type === "ObjectList";
    compiled.push({
      name,
      label: `${def.name}.${name}`,
      code: CODES[field.type],
      target: field.type === "Object" || field.type === "ObjectList" ? field.target : null,
      members: field.type === "Enum" ? new Set(field.members) : null,
      emptyWhenNone: list && field.listNone === "empty",
      noneText: field.type === "StringList" && field.elementNone === "default" ? "" : null,
      defaultElement: field.type === "ObjectList" && field.elementNone === "default",
    });
  });
  const slotTable = slotTableOf(def.name, properties, def.layout);
  const create = def.create;
  const count = compiled.length;

  const readOne = (p: Compiled, reader: ImageReader, offset: number, all: AllSlotTables) => {
    switch (p.code) {
      case BOOL:
        return reader.readBool(offset);
      case LONG:
        return reader.readLong(offset);
      case DOUBLE:
        return reader.readDouble(offset);
      case STRING:
        return reader.readString(offset);
      case ENUM: {
        const stored = reader.readString(offset);
        return stored !== null && (p.members as ReadonlySet<string>).has(stored) ? stored : null;
      }
      case OBJECT:
        return reader.readObject(offset, p.target as GeneratedSchema<unknown>, all);
      case STRING_LIST: {
        const list = reader.readStringList(offset, p.noneText);
        return list === null && p.emptyWhenNone ? [] : list;
      }
      default: {
        const target = p.target as GeneratedSchema<unknown>;
        const list = reader.readObjectList(offset, target, all, p.defaultElement);
        return list === null && p.emptyWhenNone ? [] : list;
      }
    }
  };

  const schema: GeneratedSchema<T> = {
    name: def.name,
    schemaId: def.schemaId,
    kind,
    properties: Object.freeze(properties),
    slotTable,
    create,

    estimateSize(record: T, slots: SlotTable, all: AllSlotTables): number {
      const r = record as Loose;
      let size = slots[slots.length - 1];
      for (let i = 0; i < count; i++) {
        const p = compiled[i];
        const value = r[p.name];
        if (value === null || value === undefined) continue;
        switch (p.code) {
          case STRING:
          case ENUM:
            size += 3 + 3 * (value as string).length;
            break;
          case OBJECT: {
            const target = p.target as GeneratedSchema<unknown>;
            size += 3 + target.estimateSize(value, slotsOf(target, all), all);
            break;
          }
          case STRING_LIST: {
            const list = value as readonly (string | null)[];
            size += 3 + 3 * list.length;
            for (let j = 0; j < list.length; j++) {
              const item = list[j];
              if (item !== null && item !== undefined) size += 3 * item.length;
            }
            break;
          }
          case OBJECT_LIST: {
            const list = value as readonly unknown[];
            const target = p.target as GeneratedSchema<unknown>;
            const targetSlots = slotsOf(target, all);
            size += 3 + 3 * list.length;
            for (let j = 0; j < list.length; j++) {
              const item = list[j];
              if (item !== null && item !== undefined) {
                size += target.estimateSize(item, targetSlots, all);
              }
            }
            break;
          }
        }
      }
      // Rare: the estimate is above what an image can address, so find out whether the
      // image itself is, and refuse it before anything is written.
      if (!(size <= U24_MAX)) {
        const exact = schema.exactSize(record, all);
        if (exact > U24_MAX) {
          throw new RangeError(
            `${def.name} image of ${exact} bytes exceeds the limit of ${U24_MAX} bytes`,
          );
        }
      }
      return size;
    },

    exactSize(record: T, all: AllSlotTables): number {
      const r = record as Loose;
      const slots = slotsOf(schema, all);
      let size = slots[slots.length - 1];
      for (let i = 0; i < count; i++) {
        const p = compiled[i];
        const value = checked(p, r[p.name]);
        if (value === null) continue;
        switch (p.code) {
          case STRING:
          case ENUM:
            size += 3 + utf8Length(value as string);
            break;
          case OBJECT:
            size += 3 + (p.target as GeneratedSchema<unknown>).exactSize(value, all);
            break;
          case STRING_LIST:
            size += 3;
            for (const item of value as readonly (string | null)[]) {
              size += 3 + (typeof item === "string" ? utf8Length(item) : 0);
            }
            break;
          case OBJECT_LIST:
            size += 3;
            for (const item of value as readonly unknown[]) {
              size += 3;
              if (item !== null && item !== undefined) {
                size += (p.target as GeneratedSchema<unknown>).exactSize(item, all);
              }
            }
            break;
        }
      }
      return size;
    },

    write(record: T, writer: ImageWriter, slots: SlotTable, all: AllSlotTables): void {
      const r = record as Loose;
      for (let i = 0; i < count; i++) {
        const p = compiled[i];
        const offset = slots[i];
        const value = checked(p, r[p.name]);
        switch (p.code) {
          case BOOL:
            writer.writeBool(offset, value as boolean | null);
            break;
          case LONG:
            writer.writeLong(offset, value as number | null);
            break;
          case DOUBLE:
            writer.writeDouble(offset, value as number | null);
            break;
          case STRING:
          case ENUM:
            writer.writeString(offset, value as string | null);
            break;
          case OBJECT:
            writer.writeObject(offset, value, p.target as GeneratedSchema<unknown>, all);
            break;
          case STRING_LIST:
            writer.writeStringList(offset, value as (string | null)[] | null);
            break;
          default:
            writer.writeObjectList(
              offset,
              value as unknown[] | null,
              p.target as GeneratedSchema<unknown>,
              all,
            );
        }
      }
    },

    read(id: number, reader: ImageReader, slots: SlotTable, all: AllSlotTables): T {
      const r = create() as Loose;
      for (let i = 0; i < count; i++) {
        const p = compiled[i];
        r[p.name] = readOne(p, reader, slots[i], all);
      }
      if (kind === "collection") r.id = id;
      return r as T;
    },

    readProperty(
      reader: ImageReader,
      propertyId: number,
      offset: number,
      all: AllSlotTables,
    ): unknown {
      if (!Number.isInteger(propertyId) || propertyId < 0 || propertyId >= count) {
        throw new Error(`Unknown property with id ${propertyId}`);
      }
      return readOne(compiled[propertyId], reader, offset, all);
    },
  };
  return Object.freeze(schema);
}

const CODES: Record<Field["type"], number> = {
  Bool: BOOL,
  Long: LONG,
  Double: DOUBLE,
  String: STRING,
  Enum: ENUM,
  Object: OBJECT,
  StringList: STRING_LIST,
  ObjectList: OBJECT_LIST,
};

const EXPECTED: Record<number, string> = {
  [BOOL]: "a flag",
  [LONG]: "a number",
  [DOUBLE]: "a number",
  [STRING]: "a text",
  [ENUM]: "a member name",
  [OBJECT]: "a record",
  [STRING_LIST]: "a list",
  [OBJECT_LIST]: "a list",
};

/** The property's value with undefined taken as none; a value of the wrong kind is refused. */
function checked(p: Compiled, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  let ok: boolean;
  switch (p.code) {
    case BOOL:
      ok = typeof value === "boolean";
      break;
    case LONG:
    case DOUBLE:
      ok = typeof value === "number";
      break;
    case STRING:
      ok = typeof value === "string";
      break;
    case ENUM:
      ok = typeof value === "string" && (p.members as ReadonlySet<string>).has(value);
      break;
    case OBJECT:
      ok = typeof value === "object";
      break;
    default:
      ok = Array.isArray(value);
  }
  if (!ok) throw new TypeError(`${p.label} must be ${EXPECTED[p.code]} or none`);
  return value;
}

function slotsOf(schema: RecordSchema<unknown>, all: AllSlotTables): SlotTable {
  const slots = all.get(schema.name);
  if (slots === undefined) throw new Error(`No slot table for ${schema.name}`);
  return slots;
}

/** The slot table by property id, checked: every slot inside the static part, none overlapping. */
function slotTableOf(
  name: string,
  properties: readonly PropertyDescriptor[],
  layout: SlotLayout,
): SlotTable {
  const { staticSize } = layout;
  if (!Number.isInteger(staticSize) || staticSize < 2 || staticSize > 0xffff) {
    throw new Error(`${name}: impossible static size ${staticSize}`);
  }
  const extra = Object.keys(layout.slots).filter((n) => !properties.some((p) => p.name === n));
  if (extra.length > 0) throw new Error(`${name}: slots for unknown properties ${extra.join()}`);
  const used = new Uint8Array(staticSize);
  const table = properties.map((p) => {
    const offset = layout.slots[p.name];
    const width = WIDTH[p.type];
    if (!Number.isInteger(offset) || offset < 2 || offset + width > staticSize) {
      throw new Error(`${name}.${p.name}: slot ${offset} outside the static part`);
    }
    for (let b = offset; b < offset + width; b++) {
      if (used[b]) throw new Error(`${name}.${p.name}: slot ${offset} overlaps another`);
      used[b] = 1;
    }
    return offset;
  });
  table.push(staticSize);
  return Object.freeze(table);
}
