/*
 * Gives typed, synchronous reads and asynchronous writes over a store that holds only text. A read
 * picks a getter by the key's kind, decodes the cached text and falls back to the key's default; a
 * write encodes the value and passes through the WriteThrough cache to the device. The token key
 * branches off to TokenStore before the ordinary cache is touched. Both stores must have been
 * loaded before the first read, which the private constructor and the static load ensure.
 */
import type { KeyValueStore } from "@/platform";
import { TOKEN_KEY, type TokenStore } from "./token-store";
import { WriteThrough } from "./write-through";

/** Every key the app keeps in its preferences, with the type of its value. */
export interface PreferenceTypes {
  token: string;
  new_user: boolean;
  onboarding_push_notifications_displayed: boolean;
  onboarding_referral_code_displayed: boolean;
  onboarding_display_name_completed: boolean;
  refer_friend_modal_all_invoices_verified: boolean;
  top_tips_displayed: boolean;
  /**
   * Its default is null, so a reader can tell "never stored" from a stored false.
   */
  has_uploaded_invoices_before: boolean;
  /**
   * Typed as a number, but setInt rejects anything that is not a safe integer.
   */
  upload_invoice_enable_notifications_count: number;
  live_chat_enable_notifications_count: number;
  "Migrator.lastMigratedVersionKey": string;
}

export type PreferenceKey = keyof PreferenceTypes;

/** What each key reads as when it is absent; null where absence means something of its own. */
export const PREFERENCE_DEFAULTS: { readonly [K in PreferenceKey]: PreferenceTypes[K] | null } = {
  token: "",
  new_user: false,
  onboarding_push_notifications_displayed: false,
  onboarding_referral_code_displayed: false,
  onboarding_display_name_completed: false,
  refer_friend_modal_all_invoices_verified: false,
  top_tips_displayed: false,
  has_uploaded_invoices_before: null,
  upload_invoice_enable_notifications_count: 0,
  live_chat_enable_notifications_count: 0,
  "Migrator.lastMigratedVersionKey": "0.0.0",
};

/**
 * Selects the getter and setter for each key. The compiler demands an entry for every key but does
 * not check that the kind fits PreferenceTypes, and the casts in read and write rely on that
 * match.
 */
const KIND: { readonly [K in PreferenceKey]: "text" | "bool" | "int" } = {
  token: "text",
  new_user: "bool",
  onboarding_push_notifications_displayed: "bool",
  onboarding_referral_code_displayed: "bool",
  onboarding_display_name_completed: "bool",
  refer_friend_modal_all_invoices_verified: "bool",
  top_tips_displayed: "bool",
  has_uploaded_invoices_before: "bool",
  upload_invoice_enable_notifications_count: "int",
  live_chat_enable_notifications_count: "int",
  "Migrator.lastMigratedVersionKey": "text",
};

/**
 * The app's preferences: loaded whole once, read at once, written
 * asynchronously. The device store keeps text only, so flags are kept as
 * "true"/"false" and counts in decimal. The key "token" never reaches the
 * ordinary preferences: it lives in the secret store.
 */
export class Preferences {
  private constructor(
    private readonly store: KeyValueStore,
    private readonly cache: WriteThrough<string>,
    private readonly tokens: TokenStore,
  ) {}

  /**
   * A failure of entries() rejects this call, unlike TokenStore.load, which reports a failed read
   * and carries on.
   */
  static async load(store: KeyValueStore, tokens: TokenStore): Promise<Preferences> {
    return new Preferences(store, new WriteThrough(await store.entries()), tokens);
  }

  /** The key's value, or its default when absent. */
  read<K extends PreferenceKey>(key: K): PreferenceTypes[K] | null {
    const kind = KIND[key];
    const value =
      kind === "text"
        ? this.getString(key)
        : kind === "bool"
          ? this.getBool(key)
          : this.getInt(key);
    // With ?? only null gives way to the default; a stored false, 0 or "" is kept, which || would
    // replace.
    return (value ?? PREFERENCE_DEFAULTS[key]) as PreferenceTypes[K] | null;
  }

  /**
   * Memory has changed by the time this returns, unless the value was rejected; await the promise
   * to learn whether the device took it.
   */
  write<K extends PreferenceKey>(key: K, value: PreferenceTypes[K]): Promise<void> {
    const kind = KIND[key];
    if (kind === "text") return this.setString(key, value as string);
    if (kind === "bool") return this.setBool(key, value as boolean);
    return this.setInt(key, value as number);
  }

  getString(key: string): string | null {
    if (key === TOKEN_KEY) return this.tokens.value;
    return this.cache.get(key) ?? null;
  }

  /**
   * Any text but the two exact words counts as absent, so "TRUE" gives null.
   */
  getBool(key: string): boolean | null {
    if (key === TOKEN_KEY) return null;
    const text = this.cache.get(key);
    return text === "true" ? true : text === "false" ? false : null;
  }

  getInt(key: string): number | null {
    if (key === TOKEN_KEY) return null;
    const text = this.cache.get(key);
    // Accepts "12" and "-3" but not "", "2.5" or "1e3". Number() alone would turn "" into 0.
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    const n = Number(text);
    // Digits too large to hold exactly, such as "9007199254740993", give null rather than a
    // rounded count.
    return Number.isSafeInteger(n) ? n : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (key === TOKEN_KEY) return this.tokens.set(value);
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    // A rejected promise, not a throw, so that callers handle this like a failed write.
    if (key === TOKEN_KEY) return Promise.reject(new TypeError("The token is a text"));
    return this.put(key, value ? "true" : "false");
  }

  setInt(key: string, value: number): Promise<void> {
    if (key === TOKEN_KEY) return Promise.reject(new TypeError("The token is a text"));
    // Checked before put, so a bad number changes neither memory nor device. Whatever passes is
    // written as plain digits that getInt can read back.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`${value} is not an integer`));
    }
    return this.put(key, String(value));
  }

  /**
   * Undefined deletes the key from memory at once; if the device refuses, the old text returns.
   */
  remove(key: string): Promise<void> {
    if (key === TOKEN_KEY) return this.tokens.remove();
    return this.cache.change(key, undefined, () => this.store.remove(key));
  }

  /**
   * Does not check for the token key itself: each setter must divert or reject it first.
   */
  private put(key: string, text: string): Promise<void> {
    return this.cache.change(key, text, () => this.store.set(key, text));
  }
}
