// The app's store over the memory core, for tests.
import { MemoryCore, openAppStore, type LocalStore } from "@/store";

export function openTestStore(): Promise<LocalStore> {
  return openAppStore({ core: new MemoryCore() });
}
