/*
 * Stands in for the live-chat SDK with an object that records calls and keeps the logged-in user
 * in memory. Each port method records its call before any check, so a call that then fails is
 * still on record. Initialisation has to come before login and before either display method;
 * logout and the push token are accepted at any time.
 */
import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";

/** The live-chat service (Intercom). */
export interface IntercomPort {
  initialize(appId: string, androidApiKey: string, iosApiKey: string): Promise<void>;
  /** Fails for an empty user id, as the SDK does. */
  loginIdentifiedUser(userId: string): Promise<void>;
  logout(): Promise<void>;
  displayMessenger(): Promise<void>;
  displayMessageComposer(message: string): Promise<void>;
  sendTokenToIntercom(token: string): Promise<void>;
}

export class IntercomStandIn implements IntercomPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  userId: string | null = null;
  /**
   * Set by initialize and left alone by logout, so another login needs no new initialisation.
   */
  #initialised = false;

  async initialize(appId: string, _androidApiKey: string, _iosApiKey: string): Promise<void> {
    // The keys are secrets of the real build: never kept.
    this.calls.push({ method: "initialize", args: [appId] });
    this.#initialised = true;
  }

  async loginIdentifiedUser(userId: string): Promise<void> {
    this.calls.push({ method: "loginIdentifiedUser", args: [userId] });
    this.#requireInitialised();
    // Checked after the initialisation, so an empty id on a fresh instance reports the missing
    // initialisation instead. On either failure userId keeps its earlier value.
    if (userId === "") throw new Error("An identified user needs a user id");
    this.userId = userId;
  }

  async logout(): Promise<void> {
    this.calls.push({ method: "logout", args: [] });
    this.userId = null;
  }

  async displayMessenger(): Promise<void> {
    this.calls.push({ method: "displayMessenger", args: [] });
    this.#requireInitialised();
  }

  async displayMessageComposer(message: string): Promise<void> {
    this.calls.push({ method: "displayMessageComposer", args: [message] });
    this.#requireInitialised();
  }

  async sendTokenToIntercom(token: string): Promise<void> {
    this.calls.push({ method: "sendTokenToIntercom", args: [token] });
  }

  #requireInitialised(): void {
    if (!this.#initialised) throw new Error("Intercom has not been initialised");
  }
}

export function createIntercom(): IntercomPort {
  const standIn = new IntercomStandIn();
  exposeStandIn("intercom", standIn);
  return standIn;
}
