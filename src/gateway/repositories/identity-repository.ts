import type { LocalStore } from "@/store";
import type { GatewayApi } from "../gateway-api";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";
import { tripRecords, type TripRecords } from "./trip-records";

/** The identity-check calls, always for the active trip. */
export interface IdentityRepository {
  /** Registers the applicant's country and completes with the verification SDK's token. */
  startIdentityCheck(country: string): Promise<string>;
  submitIdentityCheck(): Promise<void>;
  reconfirmIdentity(): Promise<void>;
}

export class IdentityRepositoryImpl implements IdentityRepository {
  private readonly trips: TripRecords;

  constructor(
    private readonly gateway: GatewayApi,
    store: LocalStore,
    private readonly token: TokenReader,
    /** The app's own application id, sent as "mobileBundleId". */
    private readonly mobileBundleId: string,
  ) {
    this.trips = tripRecords(store);
  }

  async startIdentityCheck(country: string): Promise<string> {
    const { token, tripId } = await this.context();
    return mapped(async () => {
      await this.gateway.updateIdentityApplicant(token, tripId, { country });
      const answer = await this.gateway.getIdentitySdkToken(token, this.mobileBundleId);
      return answer.token;
    });
  }

  async submitIdentityCheck(): Promise<void> {
    const { token, tripId } = await this.context();
    await mapped(() => this.gateway.submitIdentityCheck(token, tripId));
  }

  async reconfirmIdentity(): Promise<void> {
    const { token, tripId } = await this.context();
    await mapped(() => this.gateway.reconfirmIdentity(token, tripId));
  }

  // With no active trip the gateway gets an empty trip segment and decides for itself.
  private async context(): Promise<{ token: string; tripId: string }> {
    const token = bearerToken(this.token);
    const active = await this.trips.activeTrip();
    return { token, tripId: active?.tripId ?? "" };
  }
}
