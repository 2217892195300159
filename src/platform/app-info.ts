import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { version as buildVersion } from "../../package.json";

/** What the platform tells of the installed app. */
export interface AppInfoPort {
  /** The installed app's version text, such as "7.2.0". */
  installedVersion(): Promise<string>;
}

export function platformAppInfo(): AppInfoPort {
  return {
    async installedVersion() {
      // A browser has no installed version; the build's own stands in for it.
      if (!Capacitor.isNativePlatform()) return buildVersion;
      return (await App.getInfo()).version;
    },
  };
}
