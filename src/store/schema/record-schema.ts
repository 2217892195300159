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

/**
 * Both rules act on reading alone. Writing hands the list and its null entries to the writer as
 * they are, so a null list under "empty" comes back as [].
 */
export interface ListRules {
  /** What a slot that reads none gives. */
  readonly listNone: "none" | "empty";
  /** What an entry of 0 gives: none, or the element default ("" or a new record). */
  readonly elementNone: "none" | "default";
}

/**
 * An Enum is stored as a text, with its members checked on both writing and reading. A target is a
 * finished schema whose name is read while the outer one is built, so embedded types must be
 * defined before the records that hold them.
 */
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
  /**
   * The length of the fixed part that holds the slots; texts, lists and nested records add their
   * bytes on top of it.
   */
  readonly staticSize: number;
  readonly slots: Readonly<Record<string, number>>;
}

/**
 * The exact size settles the cases where the estimate passes the image limit although the image
 * itself may fit.
 */
export interface GeneratedSchema<T> extends RecordSchema<T> {
  /** The exact image length; walks the record like the estimate but counts UTF-8 bytes. */
  exactSize(record: T, all: AllSlotTables): number;
}

export interface GeneratedCollectionSchema<T extends { id: number }> extends CollectionSchema<T> {
  exactSize(record: T, all: AllSlotTables): number;
}

/**
 * K makes the compiler ask for one field per property of the record type, so a property added to
 * the type without a description here does not compile.
 */
interface Definition<T, K extends string> {
  readonly name: string;
  readonly schemaId: bigint;
  /** In the record type's declared field order (a collection's id excluded). */
  readonly fields: { readonly [P in K]: Field };
  readonly layout: SlotLayout;
  /**
   * The interpreted read starts from this record and overwrites each described property; the
   * generated read builds its object directly and does not call it.
   */
  readonly create: () => T;
}

export function defineEmbedded<T>(def: Definition<T, keyof T & string>): GeneratedSchema<T> {
  return build(def, "embedded") as GeneratedSchema<T>;
}

/**
 * The id is kept out of the fields because it is not part of the image: read takes it as an
 * argument, and attach writes it into the caller's own record object.
 */
export function defineCollection<T extends { id: number }>(
  def: Definition<T, Exclude<keyof T, "id"> & string> & {
    readonly embeddedTypes: readonly string[];
  },
): GeneratedCollectionSchema<T> {
  const schema = build(def, "collection");
  const collection = Object.freeze({
    ...schema,
    kind: "collection" as const,
    embeddedTypes: Object.freeze([...def.embeddedTypes]),
    getId: (record: T) => record.id,
    getLinks: () => NO_LINKS,
    attach: (_collection: unknown, id: number, record: T) => {
      record.id = id;
    },
  }) as GeneratedCollectionSchema<T>;
  // The spread above made a new object, and the interpreted functions are found by object
  // identity, so it needs an entry of its own.
  INTERPRETED.set(collection, INTERPRETED.get(schema)!);
  return collection;
}

const NO_LINKS: readonly never[] = Object.freeze([]);

/**
 * Small integers for the switches below. ENUM has its own code although its descriptor says
 * String, because its values are also held against the member list.
 */
const BOOL = 0;
const LONG = 1;
const DOUBLE = 2;
const STRING = 3;
const ENUM = 4;
const OBJECT = 5;
const STRING_LIST = 6;
const OBJECT_LIST = 7;

/**
 * Flags and numbers lie in the slot itself. Types of variable length take a 3-byte slot, and the
 * size functions count their content separately. Enum is absent because it has become String by
 * the time a width is looked up.
 */
const WIDTH: Record<PropertyType, number> = {
  Bool: 1,
  Long: 8,
  Double: 8,
  String: 3,
  Object: 3,
  StringList: 3,
  ObjectList: 3,
};

/**
 * A property prepared for the loops and for the generator. Its index in the compiled list is its
 * property id, which is also its index in the descriptors and in the slot table; the three must
 * stay in the same order.
 */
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

/**
 * Sorts the field names, compiles each property, checks the slot layout, and wraps everything in
 * interpreted functions. Generated versions of estimateSize, write and read then replace those
 * three where they can be built; exactSize and readProperty stay interpreted.
 */
function build<T>(def: Definition<T, string>, kind: "collection" | "embedded"): GeneratedSchema<T> {
  const fieldNames = Object.keys(def.fields);
  // Character-code order, never locale order: "rejectionReasonNotes" < "rejectionReasons".
  const names = [...fieldNames].sort();
  const properties: PropertyDescriptor[] = [];
  const compiled: Compiled[] = [];
  // The sorted position becomes the property id: fields declared as name, done give done the id 0
  // and name the id 1. Adding or renaming a field can therefore shift the ids of others.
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

  // Serves both read and readProperty, so that a property read alone gets the same defaults as in
  // the whole record.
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
        // A stored text outside the member list reads as null instead of failing the record: with
        // members A and B, a stored C gives null. Writing C, by contrast, throws.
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

    // An upper bound that avoids encoding texts: a UTF-16 unit needs at most 3 UTF-8 bytes, and a
    // surrogate pair needs 4 where 6 are counted. Undefined counts as none, as it does in write.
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
            // 3 bytes for the list and 3 per entry, null ones included, then the texts: ["ab",
            // null] counts 3 + 6 + 6 = 15.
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
        // The negated comparison also lets NaN through. A number where a text belongs has no
        // length and turns the size into NaN; exactSize then checks the value and throws the
        // TypeError that names the property.
        const exact = schema.exactSize(record, all);
        if (exact > U24_MAX) {
          throw new RangeError(
            `${def.name} image of ${exact} bytes exceeds the limit of ${U24_MAX} bytes`,
          );
        }
      }
      // Still the estimate, even when it lies above the limit and only the exact size fits.
      return size;
    },

    // Adds up the same parts as the estimate, with real UTF-8 lengths: ["ab", null] takes 3 + 5 +
    // 3 = 11 bytes where the estimate says 15. A change to what a property occupies has to be made
    // in both.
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

    // Goes through the properties in id order and passes null on to the writer as well. Each value
    // is checked just before its own write, so a wrong one can throw with earlier properties
    // already in the writer; the encoding callers then never reach takeImage.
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
      // A fresh record for each read, so decoded records do not share the object that is filled in
      // below.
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
      // The slot table is one entry longer than the property list. With 4 properties, a lookup of
      // slot 4 yields the static size instead of failing, so id 4 has to be refused here, as are
      // -1 and 1.5.
      if (!Number.isInteger(propertyId) || propertyId < 0 || propertyId >= count) {
        throw new Error(`Unknown property with id ${propertyId}`);
      }
      return readOne(compiled[propertyId], reader, offset, all);
    },
  };
  const generated = generateFamily(def.name, kind, Object.keys(def.fields), compiled, schema);
  // The generated functions are spread last so that they win over the interpreted ones of the same
  // name.
  const result = Object.freeze(generated ? { ...schema, ...(generated as Family<T>) } : schema);
  INTERPRETED.set(result, Object.freeze(schema));
  return result;
}

/**
 * Maps a finished schema object to its interpreted form, whether or not generation succeeded. A
 * copy made by spreading a schema has no entry until one is set for it.
 */
const INTERPRETED = new WeakMap<object, GeneratedSchema<unknown>>();

/** The interpreted functions of a schema, the ones used where functions cannot be generated. */
export function interpretedFamily<T>(schema: GeneratedSchema<T>): GeneratedSchema<T> {
  return INTERPRETED.get(schema) as GeneratedSchema<T>;
}

type Family<T = unknown> = Pick<GeneratedSchema<T>, "estimateSize" | "write" | "read">;

/**
 * Field names go into the source text unquoted, so only plain ASCII identifiers qualify.
 */
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The same estimateSize, write and read, specialised for one record type: fixed property
 * names instead of a loop over them, which makes them several times faster. Built from the
 * static schema definitions only. Where the platform forbids building functions at run time,
 * gives null and the interpreted family above serves.
 */
function generateFamily(
  name: string,
  kind: "collection" | "embedded",
  fieldOrder: readonly string[],
  compiled: readonly Compiled[],
  interpreted: GeneratedSchema<unknown>,
): Family | null {
  // One name that does not fit sends the whole record type to the interpreted functions.
  if (!fieldOrder.every((n) => IDENTIFIER.test(n))) return null;
  const locals: string[] = [];
  const estimate: string[] = [];
  const write: string[] = [];
  const byName = new Map<string, string>();
  compiled.forEach((p, i) => {
    const v = `v = r.${p.name};`;
    // The offset is looked up in the table passed at call time, not written into the source as a
    // number, so the generated code follows the caller's slot tables just as the loops do.
    const slot = `slots[${i}]`;
    if (p.target) locals.push(`const T${i} = targets[${i}];`);
    if (p.members) locals.push(`const M${i} = members[${i}];`);
    // The test runs inline and calls bad only on failure. These tests must agree with checked: bad
    // throws only if checked refuses the value too, and otherwise the write goes ahead.
    const check = (test: string) =>
      `${v} if (v === undefined) v = null; else if (v !== null && ${test}) bad(${i}, v);`;
    switch (p.code) {
      case BOOL:
        write.push(`${check(`typeof v !== "boolean"`)} w.writeBool(${slot}, v);`);
        // Writes are collected in id order, but reads are kept by name because the record literal
        // is put together in declared order.
        byName.set(p.name, `rd.readBool(${slot})`);
        break;
      case LONG:
        write.push(`${check(`typeof v !== "number"`)} w.writeLong(${slot}, v);`);
        byName.set(p.name, `rd.readLong(${slot})`);
        break;
      case DOUBLE:
        write.push(`${check(`typeof v !== "number"`)} w.writeDouble(${slot}, v);`);
        byName.set(p.name, `rd.readDouble(${slot})`);
        break;
      case STRING:
        // The loose comparison skips undefined as well as null, since the estimate does not turn
        // one into the other first.
        estimate.push(`${v} if (v != null) s += 3 + 3 * v.length;`);
        write.push(`${check(`typeof v !== "string"`)} w.writeString(${slot}, v);`);
        byName.set(p.name, `rd.readString(${slot})`);
        break;
      case ENUM:
        estimate.push(`${v} if (v != null) s += 3 + 3 * v.length;`);
        write.push(
          `${check(`(typeof v !== "string" || !M${i}.has(v))`)} w.writeString(${slot}, v);`,
        );
        byName.set(p.name, `member(rd.readString(${slot}), M${i})`);
        break;
      case OBJECT:
        estimate.push(
          `${v} if (v != null) s += 3 + T${i}.estimateSize(v, slotsOf(T${i}, all), all);`,
        );
        write.push(`${check(`typeof v !== "object"`)} w.writeObject(${slot}, v, T${i}, all);`);
        byName.set(p.name, `rd.readObject(${slot}, T${i}, all)`);
        break;
      case STRING_LIST: {
        estimate.push(`${v} if (v != null) s += textListSize(v);`);
        write.push(`${check(`!Array.isArray(v)`)} w.writeStringList(${slot}, v);`);
        // The default text becomes a literal in the source: the word null, or a pair of quotes for
        // the empty text.
        const read = `rd.readStringList(${slot}, ${p.noneText === null ? "null" : '""'})`;
        byName.set(p.name, p.emptyWhenNone ? `orEmpty(${read})` : read);
        break;
      }
      default: {
        estimate.push(`${v} if (v != null) s += recordListSize(v, T${i}, all);`);
        write.push(`${check(`!Array.isArray(v)`)} w.writeObjectList(${slot}, v, T${i}, all);`);
        const read = `rd.readObjectList(${slot}, T${i}, all, ${p.defaultElement})`;
        byName.set(p.name, p.emptyWhenNone ? `orEmpty(${read})` : read);
      }
    }
  });
  // The literal gives a decoded record its keys in declared order, id first for a collection. For
  // fields name, done it reads name: rd.readString(slots[1]), done: rd.readBool(slots[0]).
  const fields = [
    ...(kind === "collection" ? ["id: id"] : []),
    ...fieldOrder.map((n) => `${n}: ${byName.get(n)}`),
  ];
  // The constants at the top run once, when the factory is called; the three returned functions
  // close over them.
  const source = `${locals.join("\n")}
return {
  estimateSize(r, slots, all) {
    let s = slots[slots.length - 1], v;
    ${estimate.join("\n    ")}
    if (!(s <= ${U24_MAX})) tooLarge(r, all);
    return s;
  },
  write(r, w, slots, all) {
    let v;
    ${write.join("\n    ")}
  },
  read(id, rd, slots, all) {
    return { ${fields.join(", ")} };
  },
};`;
  // A function built from text sees globals but not this module's scope, so whatever the source
  // uses from here has to be handed in. The keys become parameter names and the values the
  // arguments, both in the order of this object.
  const helpers = {
    targets: compiled.map((p) => p.target),
    members: compiled.map((p) => p.members),
    bad: (i: number, v: unknown) => checked(compiled[i], v),
    slotsOf,
    member: (stored: string | null, members: ReadonlySet<string>) =>
      stored !== null && members.has(stored) ? stored : null,
    orEmpty: (list: unknown[] | null) => (list === null ? [] : list),
    textListSize,
    recordListSize,
    // The interpreted estimate finds out whether the image itself is too large, and says so.
    tooLarge: (r: unknown, all: AllSlotTables) => {
      // Returns normally when the exact size fits, and the generated estimate is then given back
      // unchanged.
      interpreted.estimateSize(r, slotsOf(interpreted, all), all);
    },
  };
  try {
    const factory = new Function(...Object.keys(helpers), source) as (...args: unknown[]) => Family;
    return factory(...Object.values(helpers));
  } catch (error) {
    // A content security policy that forbids eval makes the Function constructor throw an
    // EvalError, which selects the interpreted functions. Another error, such as a SyntaxError in
    // the source, is raised with the record type's name.
    if (error instanceof EvalError) return null;
    throw new Error(`${name}: generated functions do not compile`, { cause: error });
  }
}

/**
 * The same sum as the string list case of the interpreted estimate; the two have to change
 * together.
 */
function textListSize(list: readonly (string | null)[]): number {
  let size = 3 + 3 * list.length;
  for (let j = 0; j < list.length; j++) {
    const item = list[j];
    if (item !== null && item !== undefined) size += 3 * item.length;
  }
  return size;
}

/**
 * Matches the record list case of the interpreted estimate. Two entries, one null and one
 * estimated at 20 bytes, give 3 + 6 + 20 = 29.
 */
function recordListSize(
  list: readonly unknown[],
  target: GeneratedSchema<unknown>,
  all: AllSlotTables,
): number {
  const slots = slotsOf(target, all);
  let size = 3 + 3 * list.length;
  for (let j = 0; j < list.length; j++) {
    const item = list[j];
    if (item !== null && item !== undefined) size += target.estimateSize(item, slots, all);
  }
  return size;
}

/**
 * The type demands a code for each field type. The switches in readOne, write and generateFamily
 * treat record lists as their default, so a new code needs a case of its own in each, or it is
 * handled as a record list.
 */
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

/**
 * Completes the message of checked, as in "Part.name must be a text or none".
 */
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
    // Both list codes end here. Only the list itself is checked, not its entries.
    default:
      ok = Array.isArray(value);
  }
  if (!ok) throw new TypeError(`${p.label} must be ${EXPECTED[p.code]} or none`);
  return value;
}

/**
 * The table comes from the map by name, not from the schema's own slotTable, so the caller's
 * tables decide the layout; a name missing there throws instead of falling back.
 */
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
  // Slots start at offset 2, so a record without properties still has a static size of 2; 0xffff
  // is the largest 16-bit value.
  if (!Number.isInteger(staticSize) || staticSize < 2 || staticSize > 0xffff) {
    throw new Error(`${name}: impossible static size ${staticSize}`);
  }
  // Catches a slot whose name matches no property. The reverse, a property without a slot, fails
  // below because its offset is undefined.
  const extra = Object.keys(layout.slots).filter((n) => !properties.some((p) => p.name === n));
  if (extra.length > 0) throw new Error(`${name}: slots for unknown properties ${extra.join()}`);
  const used = new Uint8Array(staticSize);
  const table = properties.map((p) => {
    const offset = layout.slots[p.name];
    const width = WIDTH[p.type];
    if (!Number.isInteger(offset) || offset < 2 || offset + width > staticSize) {
      throw new Error(`${name}.${p.name}: slot ${offset} outside the static part`);
    }
    // Marks each byte of the slot as taken. A Long at 2 covers bytes 2 to 9, so a text at 8 is
    // refused; gaps between slots are allowed.
    for (let b = offset; b < offset + width; b++) {
      if (used[b]) throw new Error(`${name}.${p.name}: slot ${offset} overlaps another`);
      used[b] = 1;
    }
    return offset;
  });
  // Appended after the last slot, which is why the size functions read the final entry: slots 2
  // and 3 with a static size of 6 give [2, 3, 6].
  table.push(staticSize);
  return Object.freeze(table);
}
