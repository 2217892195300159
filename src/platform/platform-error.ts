/** A failure reported by a platform service, with the service's code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}
