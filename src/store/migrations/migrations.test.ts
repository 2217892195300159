/*
 * Runs the start-up migrations against in-memory device stores and checks what is left in them,
 * then checks version comparison by itself. A migration is due when its target is above the last
 * recorded version and not above the installed one; its target is recorded after its action
 * succeeds. The tests therefore steer it with two inputs, the stored version and the installed
 * version. Most state sits in the object made by `device`, which survives repeated starts, while
 * the preferences and the migrator are rebuilt by each `start`.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore, MemorySecretStore, type LegacyPreferencesSource } from "@/platform";
import { MemoryCore } from "../core/memory-core";
import { Preferences } from "../preferences/preferences";
import { TokenStore } from "../preferences/token-store";
import { LocalStore } from "../runtime/local-store";
import { tag, tagCollection } from "../runtime/test-schemas";
import { LegacyPreferences } from "./legacy-preferences";
import {
  clearCachedConfiguration,
  clearStoredConfiguration,
  migrateLegacyPreferences,
  runStartupMigrations,
  type MigrationDependencies,
} from "./migrations";
import { Migrator } from "./migrator";
import { VersionFormatError, VersionNumber } from "./version-number";

/**
 * The same key as in migrator.ts, written out again so that renaming it there, which would make
 * installed apps repeat their migrations, fails here.
 */
const LAST = "Migrator.lastMigratedVersionKey";

/** One installation: its device preferences outlive each start. */
function device(stored: Record<string, string> = {}, legacy: Record<string, unknown> = {}) {
  const kv = new MemoryKeyValueStore(stored);
  const secrets = new MemorySecretStore();
  // What the earlier version still has on the device. `load` hands out a copy and `removeToken`
  // changes this map, so tests can look here for what was really removed.
  const left = new Map(Object.entries(legacy));
  const legacySource: LegacyPreferencesSource = {
    load: vi.fn(async () => new Map(left)),
    removeToken: vi.fn(async () => void left.delete("TOKEN")),
  };
  const deleteCachedConfigurations = vi.fn(async () => {});
  async function start(installed: string) {
    // Loaded anew on each start, so a value is seen at the next start only if it reached `kv` or
    // `secrets`.
    const preferences = await Preferences.load(kv, await TokenStore.load(secrets));
    const appInfo = { installedVersion: vi.fn(async () => installed) };
    const deps: MigrationDependencies = {
      migrator: new Migrator(preferences, appInfo),
      legacyPreferences: new LegacyPreferences(legacySource),
      preferences,
      deleteCachedConfigurations,
    };
    // The awaits run in order, so 7.0.0 has finished before 7.1.2 is considered. The steps are
    // called directly, without the reporting of runStartupMigrations, so a failure would reject
    // `start`.
    const ran = [await migrateLegacyPreferences(deps), await clearCachedConfiguration(deps)];
    return { ran, appInfo, preferences };
  }
  return { kv, secrets, start, deleteCachedConfigurations, legacySource, left };
}

describe("start-up migrations", () => {
  it("runs both on a fresh install and nothing at the next start", async () => {
    const d = device();
    // With nothing stored the last version counts as 0.0.0, so both targets are newer than it and
    // below 7.3.0.
    expect((await d.start("7.3.0")).ran).toEqual([true, true]);
    // The target is recorded, not the installed 7.3.0; otherwise a later migration aimed at, say,
    // 7.2.0 would be skipped.
    expect(d.kv.values.get(LAST)).toBe("7.1.2");
    expect(d.deleteCachedConfigurations).toHaveBeenCalledTimes(1);
    expect((await d.start("7.3.0")).ran).toEqual([false, false]);
    expect(d.deleteCachedConfigurations).toHaveBeenCalledTimes(1);
  });

  it("waits for an installed version that reaches the target", async () => {
    const d = device();
    // 7.1.2 is above the installed 7.1.0, so it stays due and runs once the app reaches it.
    expect((await d.start("7.1.0")).ran).toEqual([true, false]);
    expect(d.kv.values.get(LAST)).toBe("7.0.0");
    expect((await d.start("7.1.2")).ran).toEqual([false, true]);
    expect(d.kv.values.get(LAST)).toBe("7.1.2");
  });

  it("runs nothing, and never asks the installed version, after a later version", async () => {
    const d = device({ [LAST]: "8.0.0" });
    const { ran, appInfo } = await d.start("7.3.0");
    expect(ran).toEqual([false, false]);
    // Migrator.migrate compares with the last recorded version first and returns before it needs
    // the installed one.
    expect(appInfo.installedVersion).not.toHaveBeenCalled();
  });

  it("counts a stored 7.1 as 7.1.0", async () => {
    const d = device({ [LAST]: "7.1" });
    // 7.0.0 is below 7.1.0 and is skipped; 7.1.2 is above it and runs.
    expect((await d.start("7.2.0")).ran).toEqual([false, true]);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, string | null]>([
    ["nothing", {}, {}, null],
    [
      "an empty token and false flags",
      { TOKEN: "", HAS_VIEWED_REFER_FRIEND_DIALOG: false },
      {},
      null,
    ],
    [
      "the token and the true flags",
      {
        TOKEN: "Bearer old",
        HAS_SELECTED_PUSH_NOTIFICATIONS_OPTIONS_KEY: true,
        HAS_VIEWED_ONBOARDING_REFERRAL_SCREEN: true,
        POST_SIGNUP_TUTORIAL_COMPLETE_KEY: true,
        HAS_VIEWED_REFER_FRIEND_DIALOG: false,
      },
      {
        onboarding_push_notifications_displayed: "true",
        onboarding_referral_code_displayed: "true",
        top_tips_displayed: "true",
      },
      "Bearer old",
    ],
    ["values of another type", { TOKEN: 42, POST_SIGNUP_TUTORIAL_COMPLETE_KEY: "true" }, {}, null],
  ])("7.0.0 carries over %s", async (_name, legacy, expected, token) => {
    const d = device({}, legacy);
    await d.start("7.3.0");
    // Everything but the version record is compared, so a false flag written as "false" would fail
    // the test, as would a token stored here rather than in the secrets.
    const { [LAST]: last, ...rest } = Object.fromEntries(d.kv.values);
    expect(last).toBe("7.1.2");
    expect(rest).toEqual(expected);
    expect(d.secrets.values.get("token") ?? null).toBe(token);
    // Removal does not depend on copying: the empty token and the 42 are not carried over, yet
    // they are removed too.
    expect(d.left.has("TOKEN")).toBe(false);
  });

  it("removes the earlier version's token left in clear by a migration that already ran", async () => {
    const d = device(
      { [LAST]: "7.1.2" },
      { TOKEN: "Bearer old", HAS_VIEWED_REFER_FRIEND_DIALOG: true },
    );
    // Neither migration is due, but 7.0.0 is not newer than the stored 7.1.2, and that alone makes
    // migrateLegacyPreferences remove the token. It is not copied, since the copy belongs to the
    // migration's action.
    expect((await d.start("7.3.0")).ran).toEqual([false, false]);
    expect([...d.left.keys()]).toEqual(["HAS_VIEWED_REFER_FRIEND_DIALOG"]);
    expect(d.secrets.values.has("token")).toBe(false);
  });

  it("keeps the earlier token until this version has reached the migration", async () => {
    const d = device({ [LAST]: "6.9.0" }, { TOKEN: "t" });
    // 7.0.0 is newer than 6.9.0 but not reached by 6.9.5. Removing the token now would lose it
    // before it could be copied.
    expect((await d.start("6.9.5")).ran).toEqual([false, false]);
    expect(d.left.get("TOKEN")).toBe("t");
  });

  it("a copied flag replaces the value the new key held", async () => {
    const d = device({ top_tips_displayed: "false" }, { POST_SIGNUP_TUTORIAL_COMPLETE_KEY: true });
    await d.start("7.3.0");
    expect(d.kv.values.get("top_tips_displayed")).toBe("true");
  });

  it("reports a failed migration, records nothing, skips 7.1.2 and tries again next time", async () => {
    const d = device({}, { TOKEN: "t" });
    // Rejects one call only; the next falls back to the working `load`.
    vi.mocked(d.legacySource.load).mockRejectedValueOnce(new Error("unreadable"));
    const preferences = await Preferences.load(d.kv, await TokenStore.load(d.secrets));
    const deps: MigrationDependencies = {
      migrator: new Migrator(preferences, { installedVersion: async () => "7.3.0" }),
      legacyPreferences: new LegacyPreferences(d.legacySource),
      preferences,
      deleteCachedConfigurations: d.deleteCachedConfigurations,
    };
    const report = vi.fn();
    await runStartupMigrations(deps, report);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: "unreadable" }));
    // The action threw before the target was recorded, which is what leaves the migration due.
    expect(d.kv.values.has(LAST)).toBe(false);
    expect(d.deleteCachedConfigurations).not.toHaveBeenCalled();

    await runStartupMigrations(deps, report);
    // Still the one report from the first run: the second had no failure.
    expect(report).toHaveBeenCalledTimes(1);
    expect(d.kv.values.get(LAST)).toBe("7.1.2");
    expect(d.secrets.values.get("token")).toBe("t");
    expect(d.left.has("TOKEN")).toBe(false);
  });

  it("removes the typed drafts an earlier build left, and only them, even after the migrations ran", async () => {
    // With 7.1.2 stored neither migration is due, so the removal comes from removeLeftoverDrafts,
    // which looks at no version.
    const d = device({
      [LAST]: "7.1.2",
      typed_drafts: JSON.stringify({ "bank-form:EUR": { texts: { iban: "FR76..." } } }),
      top_tips_displayed: "true",
    });
    const preferences = await Preferences.load(d.kv, await TokenStore.load(d.secrets));
    const deps: MigrationDependencies = {
      migrator: new Migrator(preferences, { installedVersion: async () => "7.3.0" }),
      legacyPreferences: new LegacyPreferences(d.legacySource),
      preferences,
      deleteCachedConfigurations: d.deleteCachedConfigurations,
    };
    const report = vi.fn();
    await runStartupMigrations(deps, report);
    expect(Object.fromEntries(d.kv.values)).toEqual({
      [LAST]: "7.1.2",
      top_tips_displayed: "true",
    });
    // The loaded preferences must agree with the device store, not go on serving the removed text.
    expect(preferences.getString("typed_drafts")).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  it("a drafts removal that fails is reported and the migrations still run", async () => {
    const d = device({ typed_drafts: "{}" });
    const preferences = await Preferences.load(d.kv, await TokenStore.load(d.secrets));
    const deps: MigrationDependencies = {
      migrator: new Migrator(preferences, { installedVersion: async () => "7.3.0" }),
      legacyPreferences: new LegacyPreferences(d.legacySource),
      preferences,
      deleteCachedConfigurations: d.deleteCachedConfigurations,
    };
    const remove = vi.spyOn(d.kv, "remove").mockRejectedValueOnce(new Error("read-only"));
    const report = vi.fn();
    await runStartupMigrations(deps, report);
    expect(remove).toHaveBeenCalledWith("typed_drafts");
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: "read-only" }));
    // The removal has its own try block, so its failure does not stop the migrations, unlike a
    // failure of 7.0.0, which stops 7.1.2.
    expect(d.kv.values.get(LAST)).toBe("7.1.2");
    // Tried again at the next start.
    await runStartupMigrations(deps, report);
    // The same preferences are used again, so they must still return the text after the failed
    // removal: a null would make removeLeftoverDrafts skip it.
    expect(d.kv.values.has("typed_drafts")).toBe(false);
  });

  it("7.1.2 deletes every stored configuration in one transaction", async () => {
    // clearStoredConfiguration finds the collection by name and passes no filter, so the simple
    // tag schema under that name is enough.
    const configurations = { ...tagCollection, name: "AppConfiguration" };
    const store = await LocalStore.open({
      name: "default",
      core: new MemoryCore(),
      collections: [configurations],
    });
    await store.writeTxn((tx) => tx.collection("AppConfiguration").putAll([tag("a"), tag("b")]));
    await clearStoredConfiguration(store);
    expect(await store.collection("AppConfiguration").count()).toBe(0);
  });
});

describe("VersionNumber", () => {
  // Parts compare as integers: 10 is above 9 although "10" sorts before "9" as text, and 07 equals
  // 7. In the last row the second part decides, 1 against 2, and the missing third is not reached.
  it.each([
    ["7.1", "7.1.0", 0],
    ["7.10.0", "7.9.9", 1],
    ["07.1", "7.1", 0],
    ["0.0.0", "0.0.1", -1],
    ["7.1.2", "7.2", -1],
  ] as const)("%s compared with %s is %i", (a, b, expected) => {
    expect(new VersionNumber(a).compareTo(new VersionNumber(b))).toBe(expected);
  });

  it("accepts any text with a digit and fails at comparison on a part that is not an integer", () => {
    // The constructor asks only for a digit somewhere; the parts are parsed in compareTo, which is
    // where "7a" and the empty part of "7..1" fail.
    const odd = new VersionNumber("7a");
    expect(() => odd.compareTo(new VersionNumber("7"))).toThrow(VersionFormatError);
    expect(() => new VersionNumber("7..1").compareTo(new VersionNumber("7"))).toThrow(
      VersionFormatError,
    );
    expect(() => new VersionNumber("beta")).toThrow(VersionFormatError);
    expect(() => new VersionNumber("")).toThrow(VersionFormatError);
  });

  it("a migration with a target that is not a version fails before its action", async () => {
    const preferences = await Preferences.load(
      new MemoryKeyValueStore(),
      await TokenStore.load(new MemorySecretStore()),
    );
    const action = vi.fn(async () => {});
    const migrator = new Migrator(preferences, { installedVersion: async () => "7.3.0" });
    await expect(migrator.migrate("beta", action)).rejects.toThrow(VersionFormatError);
    // "beta" already fails in the constructor, whereas "7a" gets past it and fails when compared
    // with the last migrated version, still ahead of the action.
    await expect(migrator.migrate("7a", action)).rejects.toThrow(VersionFormatError);
    expect(action).not.toHaveBeenCalled();
  });
});
