import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface CrashReport {
  readonly error: unknown;
  readonly stack: string;
  readonly fatal: boolean;
  /** What the app was doing ("while building ..."), when known. */
  readonly reason?: string;
  readonly information?: readonly string[];
}

/** Firebase: app start, crash reporting and the cloud-messaging token. */
export interface FirebasePort {
  initializeApp(options: FirebaseOptions): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
  /** The device's messaging token, or null when the device has none. */
  getMessagingToken(): Promise<string | null>;
}

/** Keeps crash reports on the device and hands out a fixed messaging token. */
export class FirebaseStandIn implements FirebasePort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  #initialised = false;

  constructor(private readonly messagingToken: string | null = "standin-messaging-token") {}

  async initializeApp(options: FirebaseOptions): Promise<void> {
    // The options hold the API key: keep only the project, never the key.
    this.calls.push({ method: "initializeApp", args: [{ projectId: options.projectId }] });
    this.#initialised = true;
  }

  async recordError(report: CrashReport): Promise<void> {
    this.calls.push({
      method: "recordError",
      args: [
        {
          error: String(report.error),
          stack: report.stack,
          fatal: report.fatal,
          reason: report.reason,
          information: report.information,
        },
      ],
    });
  }

  async getMessagingToken(): Promise<string | null> {
    this.calls.push({ method: "getMessagingToken", args: [] });
    if (!this.#initialised) throw new Error("Firebase has not been initialised");
    return this.messagingToken;
  }
}

export function createFirebase(): FirebasePort {
  const standIn = new FirebaseStandIn();
  exposeStandIn("firebase", standIn);
  return standIn;
}
