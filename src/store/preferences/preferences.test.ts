/*
 * These tests drive Preferences and TokenStore over in-memory stores, so each can look at both
 * what a reader gets and what reached the device. Most build their own stores through load(),
 * change something, and then compare the typed reads with the raw maps behind them. Restarts are
 * played by loading a second instance over the same store. Failures are injected at the store,
 * which brings out the rollback of a refused write and the start without a readable token.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore, MemorySecretStore } from "@/platform";
import { PREFERENCE_DEFAULTS, Preferences, type PreferenceKey } from "./preferences";
import { TokenStore } from "./token-store";

/**
 * Hands the stores back along with the preferences, so that a test can inspect or break them.
 * TokenStore is loaded first because Preferences.load takes it ready-made.
 */
async function load(initial: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore(initial);
  const secrets = new MemorySecretStore();
  const prefs = await Preferences.load(kv, await TokenStore.load(secrets));
  return { kv, secrets, prefs };
}

describe("Preferences", () => {
  it("reads every key's default when nothing is stored", async () => {
    const { prefs } = await load();
    // Object.keys is typed as string[], hence the cast. A key added to the defaults is covered
    // here without a change to the test.
    for (const key of Object.keys(PREFERENCE_DEFAULTS) as PreferenceKey[]) {
      expect(prefs.read(key)).toBe(PREFERENCE_DEFAULTS[key]);
    }
    expect(prefs.read("token")).toBe("");
    // Null stays null through read(), so a flag that was never stored differs from a stored false.
    expect(prefs.read("has_uploaded_invoices_before")).toBeNull();
    expect(prefs.read("live_chat_enable_notifications_count")).toBe(0);
    expect(prefs.read("Migrator.lastMigratedVersionKey")).toBe("0.0.0");
  });

  it("writes flags, counts and texts through to the device and reads them back after a restart", async () => {
    const { kv, prefs } = await load();
    // change() runs synchronously up to its call of persist(), so memory already holds "2" when
    // the next line reads it.
    const counter = prefs.write("live_chat_enable_notifications_count", 2); // not awaited
    expect(prefs.read("live_chat_enable_notifications_count")).toBe(2);
    await counter;
    await prefs.write("has_uploaded_invoices_before", false);
    await prefs.write("Migrator.lastMigratedVersionKey", "7.1.2");
    expect(Object.fromEntries(kv.values)).toEqual({
      live_chat_enable_notifications_count: "2",
      has_uploaded_invoices_before: "false",
      "Migrator.lastMigratedVersionKey": "7.1.2",
    });
    // The second instance fills a cache of its own from kv.entries(), so the reads below go
    // through decoding of the stored texts.
    const again = await Preferences.load(kv, await TokenStore.load(new MemorySecretStore()));
    expect(again.read("has_uploaded_invoices_before")).toBe(false);
    expect(again.read("live_chat_enable_notifications_count")).toBe(2);
  });

  it("keeps the token in the secret store only", async () => {
    const { kv, secrets, prefs } = await load();
    await prefs.setString("token", "Bearer abc");
    expect(prefs.read("token")).toBe("Bearer abc");
    expect(secrets.values.get("token")).toBe("Bearer abc");
    expect(kv.values.has("token")).toBe(false);
    const again = await Preferences.load(kv, await TokenStore.load(secrets));
    expect(again.getString("token")).toBe("Bearer abc");
    await again.remove("token");
    expect(again.read("token")).toBe("");
    expect(secrets.values.has("token")).toBe(false);
  });

  it("removes on sign-out only the keys removed and keeps the rest", async () => {
    const { prefs } = await load();
    await prefs.setString("token", "t");
    await prefs.write("onboarding_referral_code_displayed", true);
    await prefs.write("onboarding_display_name_completed", true);
    await prefs.write("top_tips_displayed", true);
    await prefs.write("upload_invoice_enable_notifications_count", 1);
    for (const key of [
      "token",
      "onboarding_referral_code_displayed",
      "onboarding_display_name_completed",
    ]) {
      await prefs.remove(key);
    }
    // getString applies no default: an absent token is null here, while read("token") would give
    // "".
    expect(prefs.getString("token")).toBeNull();
    expect(prefs.getBool("onboarding_referral_code_displayed")).toBeNull();
    expect(prefs.read("top_tips_displayed")).toBe(true);
    expect(prefs.read("upload_invoice_enable_notifications_count")).toBe(1);
  });

  it("reads a value of another type as none", async () => {
    // "yes" is neither "true" nor "false", and "2.5" fails the digits-only pattern, so both typed
    // getters give null.
    const { prefs } = await load({ new_user: "yes", live_chat_enable_notifications_count: "2.5" });
    expect(prefs.getBool("new_user")).toBeNull();
    expect(prefs.read("new_user")).toBe(false);
    expect(prefs.getInt("live_chat_enable_notifications_count")).toBeNull();
    await expect(prefs.setInt("live_chat_enable_notifications_count", 1.5)).rejects.toThrow(
      RangeError,
    );
  });

  it("puts the old value back when the device refuses a write", async () => {
    const { kv, prefs } = await load({ top_tips_displayed: "false" });
    // Memory goes from "false" to "true" and back to "false" once the store's write rejects; the
    // caller still receives the error.
    kv.failWith = new Error("storage full");
    await expect(prefs.write("top_tips_displayed", true)).rejects.toThrow("storage full");
    expect(prefs.read("top_tips_displayed")).toBe(false);
  });
});

describe("TokenStore", () => {
  it("starts without a token, and reports, when the secret cannot be read", async () => {
    const secrets = new MemorySecretStore();
    // TokenStore.load catches this rejection, so it resolves with an empty cache instead of
    // failing.
    vi.spyOn(secrets, "get").mockRejectedValue(new Error("key lost"));
    const onError = vi.fn();
    const tokens = await TokenStore.load(secrets, onError);
    expect(tokens.value).toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "key lost" }));
  });
});
