import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";

/** Which store installed the app. */
export interface InstallerStorePort {
  /** The installer's package name ("com.android.vending"), or null when the platform does not say. */
  installerPackageName(): Promise<string | null>;
}

/** The web has no installer: the answer is a build setting. */
export class InstallerStoreStandIn implements InstallerStorePort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly installer: string | null) {}

  async installerPackageName(): Promise<string | null> {
    this.calls.push({ method: "installerPackageName", args: [] });
    return this.installer;
  }
}

export function createInstallerStore(setting: string): InstallerStorePort {
  const standIn = new InstallerStoreStandIn(setting === "" ? null : setting);
  exposeStandIn("installerStore", standIn);
  return standIn;
}
