import { Capacitor } from "@capacitor/core";

/** The values the earlier version of the app left in its own preferences, read whole. */
export interface LegacyPreferencesSource {
  load(): Promise<ReadonlyMap<string, unknown>>;
  /** Drops the earlier version's token, which it kept in clear; the other values stay. */
  removeToken(): Promise<void>;
}

/**
 * Where a browser finds the earlier version's values: one JSON object in local
 * storage. The web app never had an earlier version, so this is normally
 * absent; browser tests put one there to stand for an update.
 */
export const LEGACY_PREFERENCES_STORAGE_KEY = "legacy-preferences";

export function platformLegacyPreferences(): LegacyPreferencesSource {
  if (Capacitor.isNativePlatform()) {
    // Reading the earlier version's native store needs a plugin of its own; until
    // then an update carries nothing over and the traveller signs in again.
    return { load: async () => new Map(), removeToken: async () => undefined };
  }
  return browserLegacyPreferences(globalThis.localStorage);
}

export function browserLegacyPreferences(storage: Storage): LegacyPreferencesSource {
  return {
    async load() {
      const text = storage.getItem(LEGACY_PREFERENCES_STORAGE_KEY);
      if (text === null) return new Map();
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
        throw new Error("The earlier preferences are not a JSON object");
      }
      return new Map(Object.entries(parsed));
    },
    async removeToken() {
      const values = Object.fromEntries(await this.load());
      if (!Object.hasOwn(values, "TOKEN")) return;
      delete values.TOKEN;
      if (Object.keys(values).length === 0) storage.removeItem(LEGACY_PREFERENCES_STORAGE_KEY);
      else storage.setItem(LEGACY_PREFERENCES_STORAGE_KEY, JSON.stringify(values));
    },
  };
}
