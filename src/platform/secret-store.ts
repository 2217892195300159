import { Capacitor } from "@capacitor/core";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { wrap, type IDBPDatabase } from "idb";

/** Small secrets (the bearer token) kept apart from the ordinary preferences. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-backed storage on Android; a browser store elsewhere. */
export function platformSecretStore(): SecretStore {
  return Capacitor.isNativePlatform() ? nativeSecretStore() : new BrowserSecretStore();
}

export function nativeSecretStore(): SecretStore {
  return {
    async get(key) {
      // The plugin rejects a missing key like a real failure; ask for the keys first.
      const { value: keys } = await SecureStoragePlugin.keys();
      if (!keys.includes(key)) return null;
      return (await SecureStoragePlugin.get({ key })).value;
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      const { value: keys } = await SecureStoragePlugin.keys();
      if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
    },
  };
}

const DB_NAME = "secrets";
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "aes-gcm";

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * A browser has no keychain: values are sealed with AES-GCM under a key that
 * WebCrypto will not export, and that key is kept in IndexedDB beside them.
 * Script on the page can still use the key, but the stored bytes alone reveal nothing.
 */
export class BrowserSecretStore implements SecretStore {
  private db: Promise<IDBPDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await db.get(VALUES, name)) as Sealed | undefined;
    if (sealed === undefined) return null;
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: label(name) },
        key,
        sealed.data,
      );
    } catch (error) {
      throw new Error(`The secret ${name} cannot be decrypted`, { cause: error });
    }
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key's name is bound in, so a sealed value cannot be moved to another key.
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: label(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    await db.put(VALUES, { iv, data } satisfies Sealed, name);
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    await db.delete(VALUES, name);
  }

  private database(): Promise<IDBPDatabase> {
    this.db ??= (async () => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      return (await wrap(request)) as IDBPDatabase;
    })();
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const stored = (await db.get(KEYS, KEY_ID)) as CryptoKey | undefined;
      if (stored !== undefined) return stored;
      const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Two pages racing here: keep whichever key was stored first.
      const tx = db.transaction(KEYS, "readwrite");
      const raced = (await tx.store.get(KEY_ID)) as CryptoKey | undefined;
      if (raced === undefined) await tx.store.put(fresh, KEY_ID);
      await tx.done;
      return raced ?? fresh;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>;
}

/** For tests. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
