import type { AppLocale } from "@/shell";
import {
  claimStore,
  openAppStore,
  STORE_NAME,
  type LocalStore,
  type StoreOwnership,
} from "@/store";
import { OtherTabScreen, showFullScreen, StoreErrorScreen } from "./store-screens";

// Set just before the page reloads to take the store over from another tab.
const takeOverKey = "zarvo.store.takeOver";

function takeOverRequested(): boolean {
  try {
    const asked = sessionStorage.getItem(takeOverKey) === "1";
    sessionStorage.removeItem(takeOverKey);
    return asked;
  } catch {
    return false;
  }
}

export interface OwnedStoreOptions {
  /** The app's page, made inert while a full-screen message is over it. */
  readonly container: HTMLElement;
  readonly locale: () => Promise<AppLocale>;
  readonly record: (error: unknown, reason: string) => void;
  /** Reloads the page to take the store over; a test may pass its own. */
  readonly reload?: () => void;
}

/**
 * Opens the store for this tab. While another tab owns it, a page says so and
 * offers to take it over (start-up waits there); when it cannot open, a page
 * offers to try again. Once open, losing the store to another tab shows the
 * first page again, and a store that closed and cannot open shows the second.
 */
export async function openOwnedStore(options: OwnedStoreOptions): Promise<LocalStore> {
  const { container, record } = options;
  const takeOver = takeOverRequested();
  const takeOverHere = () => {
    try {
      sessionStorage.setItem(takeOverKey, "1");
    } catch {
      // Without session storage the reload shows this page again.
    }
    (options.reload ?? (() => location.reload()))();
  };
  let ownership: StoreOwnership | null;
  try {
    ownership = await claimStore(STORE_NAME, takeOver);
  } catch (error) {
    // No lock to be had: run as the only tab, as a phone does.
    record(error, "store lock");
    ownership = await claimStore(STORE_NAME, takeOver, undefined);
  }
  const locale = await options.locale();
  if (ownership === null) {
    showFullScreen(locale, <OtherTabScreen onTakeOver={takeOverHere} />, container);
    return new Promise<never>(() => {});
  }

  let store: LocalStore | undefined;
  let hideError: (() => void) | undefined;
  const onUnavailable = (error: unknown) => {
    record(error, "store");
    if (hideError !== undefined || store === undefined) return;
    const opened = store;
    hideError = showFullScreen(
      locale,
      <StoreErrorScreen
        onRetry={() =>
          opened.reopen().then(
            () => {
              hideError?.();
              hideError = undefined;
            },
            (again: unknown) => record(again, "store"),
          )
        }
      />,
      container,
    );
  };
  const open = () =>
    openAppStore({ takeOver, onError: (error) => record(error, "store"), onUnavailable });

  try {
    store = await open();
  } catch (error) {
    record(error, "store");
    store = await new Promise<LocalStore>((resolve) => {
      const hide = showFullScreen(
        locale,
        <StoreErrorScreen
          onRetry={() =>
            open().then(
              (opened) => {
                hide();
                resolve(opened);
              },
              (again: unknown) => record(again, "store"),
            )
          }
        />,
        container,
      );
    });
  }

  const owned = store;
  ownership.onTakenOver(() => {
    owned.close();
    hideError?.();
    showFullScreen(locale, <OtherTabScreen onTakeOver={takeOverHere} />, container);
  });
  return owned;
}
