/*
 * Runs the browser store against an in-memory IndexedDB, then opens the same "secrets" database
 * directly to inspect or rearrange what the store wrote. The two tests build separate factories,
 * so no records carry over, while stores given the same factory share both key and values.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BrowserSecretStore } from "./secret-store";

describe("BrowserSecretStore", () => {
  it("keeps values sealed under a key that cannot be exported, across instances", async () => {
    const factory = new IDBFactory();
    const store = new BrowserSecretStore(factory);
    expect(await store.get("token")).toBeNull();
    await store.set("token", "Bearer s3cret");
    // A second instance has no cached database or key promise, so it must load both through the
    // factory; a key held only in memory would make this read fail.
    expect(await new BrowserSecretStore(factory).get("token")).toBe("Bearer s3cret");

    // What IndexedDB holds is neither the text nor an exportable key.
    const raw = await new Promise<{ keys: unknown[]; values: unknown[] }>((resolve) => {
      // Without a version number this opens the database as it stands; the calls above have
      // already created both object stores.
      const req = factory.open("secrets");
      req.onsuccess = () => {
        const tx = req.result.transaction(["keys", "values"]);
        const k = tx.objectStore("keys").getAll();
        const v = tx.objectStore("values").getAll();
        tx.oncomplete = () => resolve({ keys: k.result, values: v.result });
      };
    });
    expect((raw.keys[0] as CryptoKey).extractable).toBe(false);
    const sealed = raw.values[0] as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain("s3cret");

    await store.remove("token");
    expect(await store.get("token")).toBeNull();
  });

  it("refuses a sealed value moved under another name", async () => {
    const factory = new IDBFactory();
    const store = new BrowserSecretStore(factory);
    await store.set("a", "value");
    await new Promise<void>((resolve) => {
      const req = factory.open("secrets");
      req.onsuccess = () => {
        const tx = req.result.transaction("values", "readwrite");
        const get = tx.objectStore("values").get("a");
        // The copy keeps its iv and ciphertext but was sealed with "a" as additional data, so
        // authentication fails under "b".
        get.onsuccess = () => tx.objectStore("values").put(get.result, "b");
        tx.oncomplete = () => resolve();
      };
    });
    await expect(store.get("b")).rejects.toThrow("cannot be decrypted");
  });
});
