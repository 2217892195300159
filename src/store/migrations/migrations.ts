import type { LocalStore } from "../runtime/local-store";
import type { Preferences } from "../preferences/preferences";
import type { LegacyPreferences } from "./legacy-preferences";
import type { Migrator } from "./migrator";
import { VersionNumber } from "./version-number";

export interface MigrationDependencies {
  readonly migrator: Migrator;
  readonly legacyPreferences: LegacyPreferences;
  readonly preferences: Preferences;
  /** The action of "7.1.2": the configuration repository's clearStoredConfiguration. */
  readonly deleteCachedConfigurations: () => Promise<void>;
}

/** The earlier version's flags, each carried over to this version's key when it was true. */
const LEGACY_FLAGS = [
  ["HAS_SELECTED_PUSH_NOTIFICATIONS_OPTIONS_KEY", "onboarding_push_notifications_displayed"],
  ["HAS_VIEWED_ONBOARDING_REFERRAL_SCREEN", "onboarding_referral_code_displayed"],
  ["POST_SIGNUP_TUTORIAL_COMPLETE_KEY", "top_tips_displayed"],
  ["HAS_VIEWED_REFER_FRIEND_DIALOG", "refer_friend_modal_all_invoices_verified"],
] as const;

/** Migration "7.0.0": the token and the flags the earlier version kept. */
export async function copyLegacyPreferences(
  legacy: LegacyPreferences,
  preferences: Preferences,
): Promise<void> {
  const earlier = await legacy.load();
  const token = earlier.legacyToken;
  if (token !== null && token !== "") await preferences.setString("token", token);
  for (const [from, to] of LEGACY_FLAGS) {
    if (earlier.getBool(from) === true) await preferences.write(to, true);
  }
}

export async function migrateLegacyPreferences(deps: MigrationDependencies): Promise<boolean> {
  const ran = await deps.migrator.migrate("7.0.0", () =>
    copyLegacyPreferences(deps.legacyPreferences, deps.preferences),
  );
  // Sealed now or at an earlier start: the clear copy must not outlive it.
  if (ran || !(await deps.migrator.isNewerThanLastMigrated(new VersionNumber("7.0.0")))) {
    await deps.legacyPreferences.removeToken();
  }
  return ran;
}

/** A key earlier builds kept typed form texts under, in clear; nothing reads it now. */
const LEFTOVER_DRAFTS_KEY = "typed_drafts";

/** Removes the typed texts an earlier build may have left in the preferences. */
export async function removeLeftoverDrafts(preferences: Preferences): Promise<void> {
  if (preferences.getString(LEFTOVER_DRAFTS_KEY) !== null) {
    await preferences.remove(LEFTOVER_DRAFTS_KEY);
  }
}

export function clearCachedConfiguration(deps: MigrationDependencies): Promise<boolean> {
  return deps.migrator.migrate("7.1.2", deps.deleteCachedConfigurations);
}

/** Deletes every stored remote configuration in one write transaction. */
export function clearStoredConfiguration(store: LocalStore): Promise<void> {
  return store.writeTxn((tx) => {
    tx.collection("AppConfiguration").deleteWhere();
  });
}

/**
 * The clean-up of leftover drafts, then both migrations in start-up order. A
 * failure is reported and start-up goes on (the step is tried again at the
 * next start); "7.1.2" is not started when "7.0.0" failed.
 */
export async function runStartupMigrations(
  deps: MigrationDependencies,
  report: (error: unknown) => void,
): Promise<void> {
  try {
    await removeLeftoverDrafts(deps.preferences);
  } catch (error) {
    report(error);
  }
  try {
    await migrateLegacyPreferences(deps);
  } catch (error) {
    report(error);
    return;
  }
  try {
    await clearCachedConfiguration(deps);
  } catch (error) {
    report(error);
  }
}
