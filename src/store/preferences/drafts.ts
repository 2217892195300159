import type { Preferences } from "./preferences";

const DRAFTS_KEY = "typed_drafts";

type DraftPreferences = Pick<Preferences, "getString" | "setString" | "remove">;

/**
 * What a traveller has typed or drawn on a form and not yet saved, kept in the
 * preferences under one key so that it outlives going back and a reload. The
 * form removes its draft once saved; log-out removes them all. Never the token.
 */
export class Drafts {
  constructor(private readonly preferences: DraftPreferences) {}

  private all(): Record<string, unknown> {
    const text = this.preferences.getString(DRAFTS_KEY);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  /** The draft kept under {name}, or undefined; the caller checks its shape. */
  read(name: string): unknown {
    return Object.hasOwn(this.all(), name) ? this.all()[name] : undefined;
  }

  write(name: string, value: unknown): Promise<void> {
    return this.preferences.setString(DRAFTS_KEY, JSON.stringify({ ...this.all(), [name]: value }));
  }

  remove(name: string): Promise<void> {
    const all = this.all();
    if (!Object.hasOwn(all, name)) return Promise.resolve();
    delete all[name];
    return Object.keys(all).length === 0
      ? this.preferences.remove(DRAFTS_KEY)
      : this.preferences.setString(DRAFTS_KEY, JSON.stringify(all));
  }

  clear(): Promise<void> {
    return this.preferences.remove(DRAFTS_KEY);
  }
}

/** What a form needs of the drafts. */
export type DraftKeeper = Pick<Drafts, "read" | "write" | "remove">;

/** Drafts over preferences kept in memory only (tests, and a device store that cannot open). */
export function memoryDrafts(): Drafts & { readonly stored: Map<string, string> } {
  const stored = new Map<string, string>();
  const drafts = new Drafts({
    getString: (key) => stored.get(key) ?? null,
    setString: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  });
  return Object.assign(drafts, { stored });
}
