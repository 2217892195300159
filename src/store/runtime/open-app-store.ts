import { IdbCore } from "../core/idb-core";
import type { StorageCore } from "../core/storage-core";
import type { CollectionSchema } from "../schema/types";
import { ALL_SLOT_TABLES, COLLECTION_SCHEMAS } from "../schema/schemas";
import { LocalStore } from "./local-store";
import { schemaCollection } from "./schema-collection";

export const STORE_NAME = "default";

export interface OpenAppStoreOptions {
  /** IndexedDB by default; tests pass a memory core. */
  readonly core?: StorageCore;
  readonly onError?: (error: unknown) => void;
  /** Take the store over from another page (see `IdbCore`'s `upgrade`). */
  readonly takeOver?: boolean;
  /** Told when the store closed under the app and could not be opened again. */
  readonly onUnavailable?: (error: unknown) => void;
}

/** The app's store: "default", with the eleven collections in their fixed order. */
export function openAppStore(options: OpenAppStoreOptions = {}): Promise<LocalStore> {
  return LocalStore.open({
    name: STORE_NAME,
    core: options.core ?? new IdbCore(STORE_NAME, { upgrade: options.takeOver }),
    collections: COLLECTION_SCHEMAS.map((schema) =>
      schemaCollection(schema as CollectionSchema<{ id: number }>, ALL_SLOT_TABLES),
    ),
    onError: options.onError,
    onUnavailable: options.onUnavailable,
  });
}
