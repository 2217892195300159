// One tab at a time owns the store: two tabs, each with its own snapshot and id
// counter, would overwrite each other's records. The Web Locks API holds the
// ownership; a tab that takes it over steals the lock.

/** The part of the Web Locks API the store uses. */
export interface StoreLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

export interface StoreOwnership {
  /** False once another tab has taken the store over. */
  readonly owned: boolean;
  /** Calls the listener once, when another tab takes the store over. */
  onTakenOver(listener: () => void): void;
  /** Lets another tab have the store. */
  release(): void;
}

const lockName = (store: string) => `zarvo-store:${store}`;

function pageLocks(): StoreLocks | undefined {
  return (globalThis.navigator as { locks?: StoreLocks } | undefined)?.locks;
}

/**
 * Takes the store for this tab: null when another tab owns it, unless
 * `takeOver`, which takes it from that tab. Without the Web Locks API (one
 * page only, as in a phone's web view) the store is simply owned.
 */
export function claimStore(
  store: string,
  takeOver: boolean,
  locks: StoreLocks | undefined = pageLocks(),
): Promise<StoreOwnership | null> {
  const listeners: (() => void)[] = [];
  let owned = true;
  let release = () => {};
  const ownership: StoreOwnership = {
    get owned() {
      return owned;
    },
    onTakenOver(listener) {
      if (owned) listeners.push(listener);
      else listener();
    },
    release: () => release(),
  };
  if (locks === undefined) return Promise.resolve(ownership);
  const held = new Promise<void>((resolve) => (release = resolve));
  return new Promise((resolve, reject) => {
    let granted = false;
    locks
      .request(lockName(store), takeOver ? { steal: true } : { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return Promise.resolve();
        }
        granted = true;
        resolve(ownership);
        return held;
      })
      .catch((error: unknown) => {
        // A stolen lock rejects its request; before the grant it is a refusal.
        if (!granted) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        owned = false;
        for (const listener of listeners.splice(0)) listener();
      });
  });
}
