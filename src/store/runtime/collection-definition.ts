/** How the runtime turns one collection's records into images and back. */
export interface CollectionDefinition<T> {
  readonly name: string;
  getId(record: T): number;
  attach(id: number, record: T): void;
  /** One image per record, in order. */
  encode(records: readonly T[]): Uint8Array[];
  /** A new record read from a stored image; throws when the image is not readable. */
  decode(id: number, image: Uint8Array): T;
}
