// Failures of the record conversions. Their messages name keys and expected
// types only, never values, so they are safe to report.

export type WireFailureKind = "type" | "null" | "format";

/** A record could not be read or written: a key of the wrong JSON type, a JSON null answer, invalid JSON. */
export class WireRecordError extends Error {
  readonly errorType = "WireRecordError";
  override readonly name = "WireRecordError";
  constructor(
    readonly kind: WireFailureKind,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `WireRecordError: ${this.message}`;
  }
}

/** The background worker that runs conversions failed or could not be reached. */
export class ConversionWorkerError extends Error {
  readonly errorType = "ConversionWorkerError";
  override readonly name = "ConversionWorkerError";
  override toString(): string {
    return `ConversionWorkerError: ${this.message}`;
  }
}
