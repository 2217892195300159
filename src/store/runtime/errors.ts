/** A stored image that cannot be read back; only the read of that record fails. */
export class CorruptRecordError extends Error {
  constructor(
    readonly collection: string,
    readonly id: number,
    cause: unknown,
  ) {
    super(`The stored ${collection} record ${id} cannot be read: ${describe(cause)}`, { cause });
    this.name = "CorruptRecordError";
  }
}

/** A misuse of the store by the app's own code (an unknown collection, a closed transaction). */
export class StoreUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoreUsageError";
  }
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
