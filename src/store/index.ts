export {};
export { ImageWriter } from "./image/image-writer";
export { ImageReader } from "./image/image-reader";
export { ImageFormatError, U24_MAX } from "./image/utf8";
export * from "./schema/types";
export * from "./schema/schemas";
export { encodeImage, decodeImage, decodeProperty } from "./schema/encode";
export type { GeneratedSchema, GeneratedCollectionSchema } from "./schema/record-schema";
export * from "./records/enumerations";
export * from "./records/trip-records";
export * from "./records/user-records";
export * from "./records/configuration-records";
export * from "./records/reference-records";
export * from "./records/queries";
export type { StorageCore, CoreCollection, CollectionChanges } from "./core/storage-core";
export { StorageError } from "./core/storage-core";
export { MemoryCore } from "./core/memory-core";
export { IdbCore, type IdbCoreOptions } from "./core/idb-core";
export { LocalStore, Collection, Query, type Unsubscribe } from "./runtime/local-store";
export { WriteTransaction, TransactionCollection } from "./runtime/write-transaction";
export type { CollectionDefinition } from "./runtime/collection-definition";
export { schemaCollection } from "./runtime/schema-collection";
export { CorruptRecordError, StoreUsageError } from "./runtime/errors";
export { openAppStore, STORE_NAME, type OpenAppStoreOptions } from "./runtime/open-app-store";
export { claimStore, type StoreLocks, type StoreOwnership } from "./runtime/store-ownership";
export {
  Preferences,
  PREFERENCE_DEFAULTS,
  type PreferenceKey,
  type PreferenceTypes,
} from "./preferences/preferences";
export { TokenStore, TOKEN_KEY } from "./preferences/token-store";
export { VersionNumber, VersionFormatError } from "./migrations/version-number";
export { Migrator } from "./migrations/migrator";
export { LegacyPreferences, type LegacyValues } from "./migrations/legacy-preferences";
export {
  copyLegacyPreferences,
  migrateLegacyPreferences,
  clearCachedConfiguration,
  clearStoredConfiguration,
  runStartupMigrations,
  type MigrationDependencies,
} from "./migrations/migrations";
export * from "./reference-data/reference-data";
