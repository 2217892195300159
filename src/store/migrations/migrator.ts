import type { AppInfoPort } from "@/platform";
import type { Preferences } from "../preferences/preferences";
import { VersionNumber } from "./version-number";

const LAST_MIGRATED = "Migrator.lastMigratedVersionKey";

/** Runs each one-time migration once, when the installed app has reached its version. */
export class Migrator {
  constructor(
    private readonly preferences: Preferences,
    private readonly appInfo: AppInfoPort,
  ) {}

  /** True when it ran the action and recorded the target; false when the migration was not due. */
  async migrate(target: string, action: () => Promise<void>): Promise<boolean> {
    const version = new VersionNumber(target);
    if (!(await this.isNewerThanLastMigrated(version))) return false;
    if (!(await this.isReachedByInstalledVersion(version))) return false;
    await action();
    await this.setLastMigratedVersion(target);
    return true;
  }

  async lastMigratedVersion(): Promise<VersionNumber> {
    return new VersionNumber(this.preferences.getString(LAST_MIGRATED) ?? "0.0.0");
  }

  setLastMigratedVersion(text: string): Promise<void> {
    return this.preferences.setString(LAST_MIGRATED, text);
  }

  async isNewerThanLastMigrated(version: VersionNumber): Promise<boolean> {
    return version.compareTo(await this.lastMigratedVersion()) === 1;
  }

  async isReachedByInstalledVersion(version: VersionNumber): Promise<boolean> {
    const installed = new VersionNumber(await this.appInfo.installedVersion());
    return version.compareTo(installed) < 1;
  }
}
