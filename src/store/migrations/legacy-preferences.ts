import type { LegacyPreferencesSource } from "@/platform";

/** The earlier version's values, as migration "7.0.0" reads them. */
export interface LegacyValues {
  /** The text under "TOKEN", or null. */
  readonly legacyToken: string | null;
  /** The flag under the key, or null when absent or not a flag. */
  getBool(key: string): boolean | null;
}

/** The earlier version's preferences, loaded whole once; a failed load is tried again next time. */
export class LegacyPreferences {
  private loading: Promise<LegacyValues> | undefined;

  constructor(private readonly source: LegacyPreferencesSource) {}

  load(): Promise<LegacyValues> {
    this.loading ??= this.source.load().then((values) => ({
      // The earlier version wrote the token as text and the flags as booleans;
      // a value of any other type is not carried over.
      legacyToken: typeof values.get("TOKEN") === "string" ? (values.get("TOKEN") as string) : null,
      getBool: (key: string) => {
        const v = values.get(key);
        return typeof v === "boolean" ? v : null;
      },
    }));
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  removeToken(): Promise<void> {
    return this.source.removeToken();
  }
}
