/**
 * Errors the repositories raise themselves, beside the gateway's typed errors.
 * Each carries a literal `errorType` like the gateway's, so the error dialog can
 * switch on it after minification.
 */

/** A traveller's action needs the active trip and none is stored: nothing was sent. */
export class NoActiveTripException extends Error {
  readonly errorType = "NoActiveTripException" as const;
  constructor(message = "There is no active trip") {
    super(message);
    this.name = "NoActiveTripException";
  }
  override toString(): string {
    return `${this.errorType}: ${this.message}`;
  }
}

/** A sign-in or sign-up answer came without the session token in its "Authorization" header. */
export class MissingSessionTokenException extends Error {
  readonly errorType = "MissingSessionTokenException" as const;
  constructor(message = "The gateway answered without a session token") {
    super(message);
    this.name = "MissingSessionTokenException";
  }
  override toString(): string {
    return `${this.errorType}: ${this.message}`;
  }
}

/** The active trip has no gateway id, so no request can name it. */
export class TripWithoutIdError extends Error {
  constructor() {
    super("The active trip has no tripId");
    this.name = "TripWithoutIdError";
  }
}

export function requireTripId(trip: { tripId: string | null }): string {
  if (trip.tripId === null) throw new TripWithoutIdError();
  return trip.tripId;
}
