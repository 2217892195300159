/**
 * Gathers the store's public names under one import path and holds no logic. Star lines pass on
 * whatever their module exports, so a new export there becomes public at once; braced lines pass
 * on just the names listed. The migrations block, for example, leaves out copyLegacyPreferences
 * and removeLeftoverDrafts.
 */
export {};
export * from "./schema/types";
export * from "./schema/schemas";
export * from "./records/enumerations";
export * from "./records/trip-records";
export * from "./records/user-records";
export * from "./records/configuration-records";
export * from "./records/reference-records";
export * from "./records/queries";
export { MemoryCore } from "./core/memory-core";
export { LocalStore, Query, type Unsubscribe } from "./runtime/local-store";
export { WriteTransaction } from "./runtime/write-transaction";
export { openAppStore, STORE_NAME } from "./runtime/open-app-store";
export { claimStore, type StoreOwnership } from "./runtime/store-ownership";
export { Preferences } from "./preferences/preferences";
export { TokenStore } from "./preferences/token-store";
export { Migrator } from "./migrations/migrator";
export { LegacyPreferences } from "./migrations/legacy-preferences";
export {
  migrateLegacyPreferences,
  clearCachedConfiguration,
  clearStoredConfiguration,
  runStartupMigrations,
  type MigrationDependencies,
} from "./migrations/migrations";
export * from "./reference-data/reference-data";
