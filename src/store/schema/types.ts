// The contract between the record schemas, the image codec and the store runtime.
// Ids and "Long" values are JS numbers (all of them stay far below 2^53); schema ids
// are bigints because none of them fits a double exactly.
import type { ImageReader } from "../image/image-reader";
import type { ImageWriter } from "../image/image-writer";

export type PropertyType =
  "Bool" | "Long" | "Double" | "String" | "Object" | "StringList" | "ObjectList";

/** For each property id the offset of its slot, then the static size of the image. */
export type SlotTable = readonly number[];

/** Slot tables of every record type, by record type name. */
export type AllSlotTables = ReadonlyMap<string, SlotTable>;

/** The id of a record that is not stored yet: -2^63, exactly representable as a double. */
export const NOT_STORED_ID = -9223372036854775808;

export interface PropertyDescriptor {
  readonly id: number;
  readonly name: string;
  readonly type: PropertyType;
  /** Embedded record type name of an "Object" or "ObjectList" property. */
  readonly target?: string;
  /** Member names of an enumeration-valued "String" property. */
  readonly enumMembers?: readonly string[];
  /** Lists only: what a slot that reads none gives: none, or an empty list. */
  readonly listNone?: "none" | "empty";
  /** Lists only: what an entry of 0 gives: none, or the element default ("" or a new record). */
  readonly elementNone?: "none" | "default";
}

export interface RecordSchema<T> {
  readonly name: string;
  readonly schemaId: bigint;
  readonly kind: "collection" | "embedded";
  /** In ascending property id. */
  readonly properties: readonly PropertyDescriptor[];
  /** Frozen: a property keeps its slot forever; new ones go at or past the old static size. */
  readonly slotTable: SlotTable;
  /** A new record with its declared defaults (collections: id NOT_STORED_ID). */
  create(): T;
  estimateSize(record: T, slots: SlotTable, all: AllSlotTables): number;
  write(record: T, writer: ImageWriter, slots: SlotTable, all: AllSlotTables): void;
  read(id: number, reader: ImageReader, slots: SlotTable, all: AllSlotTables): T;
  readProperty(
    reader: ImageReader,
    propertyId: number,
    offset: number,
    all: AllSlotTables,
  ): unknown;
}

export interface CollectionSchema<T extends { id: number }> extends RecordSchema<T> {
  readonly kind: "collection";
  /** Embedded record types that the collection's properties reach. */
  readonly embeddedTypes: readonly string[];
  getId(record: T): number;
  getLinks(record: T): readonly never[];
  attach(collection: unknown, id: number, record: T): void;
}

export type ConditionValue = string | number | boolean | null;

/** Query conditions, evaluated by the store runtime on decoded records. */
export type Condition =
  | {
      readonly kind: "equalTo";
      readonly property: string;
      readonly value: ConditionValue;
      /** Only texts use it; false compares without regard to case. */
      readonly caseSensitive: boolean;
      /** Only "Double" comparisons use it. */
      readonly tolerance: number;
    }
  | { readonly kind: "isNotNull"; readonly property: string }
  | {
      readonly kind: "anyOf";
      readonly property: string;
      readonly values: readonly ConditionValue[];
      readonly caseSensitive: boolean;
    }
  | { readonly kind: "and"; readonly conditions: readonly Condition[] }
  | { readonly kind: "or"; readonly conditions: readonly Condition[] }
  | { readonly kind: "not"; readonly condition: Condition }
  /** Some element of the record list `property` matches `condition`. */
  | { readonly kind: "element"; readonly property: string; readonly condition: Condition }
  /** The embedded record `property` is present and matches `condition`. */
  | { readonly kind: "embedded"; readonly property: string; readonly condition: Condition };

export const DOUBLE_TOLERANCE = 0.00001;
