// A store over the memory core with the app's eleven collections, for tests.
import { ALL_SLOT_TABLES, COLLECTION_SCHEMAS } from "@/store";
import { LocalStore } from "@/store/runtime/local-store";
import { MemoryCore } from "@/store/core/memory-core";
import { schemaCollection } from "@/store/runtime/schema-collection";

export function openTestStore(): Promise<LocalStore> {
  return LocalStore.open({
    name: "default",
    core: new MemoryCore(),
    collections: COLLECTION_SCHEMAS.map((schema) =>
      schemaCollection(schema as never, ALL_SLOT_TABLES),
    ) as never,
  });
}
