/*
 * Runs the retailer search page: it turns the entered text into result pages, extends them on
 * request and offers popular retailers as a strip. Searches go to the repository and come back as
 * view states. Popular retailers take a longer way: opening the page only asks for a refresh, and
 * the strip appears when the watcher reports a list, which re-enters the controller as an event.
 * First and next pages share the search text, the loading flag and the generation counter, so a
 * change to one of these affects both paths.
 */
import type { RetailerListPage, RetailerRepository } from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  reportError,
  sectionSpacerItem,
  type AnalyticsService,
  type EventHandlers,
  type SectionSpacerItem,
} from "@/shell";
import type { BrandSupportStatus, PopularRetailer } from "@/store";
import { errorText } from "./retailer-directory-controller";

/** A tile of the popular strip. */
export interface RetailerSearchItem {
  readonly kind: "RetailerSearchItem";
  readonly name: string;
  readonly logoUrl: string;
  readonly supportStatus: BrandSupportStatus;
  /**
   * The literal type keeps a tile from carrying any shopper count but 0.
   */
  readonly count: 0;
}

export type PopularRow = RetailerSearchItem | SectionSpacerItem;

export type RetailerSearchEvent =
  | { readonly kind: "RetailerSearchOpened" }
  | { readonly kind: "PopularRetailersChanged"; readonly retailers: readonly PopularRetailer[] }
  | { readonly kind: "RetailerSearchRequested"; readonly text: string }
  | { readonly kind: "NextSearchPageRequested"; readonly page: RetailerListPage }
  | { readonly kind: "RetailerSearchCancelled" }
  | { readonly kind: "RetailerSearchReset" };

export type RetailerSearchViewState =
  | { readonly kind: "RetailerSearchInitialViewState" }
  | { readonly kind: "PopularRetailersViewState"; readonly rows: readonly PopularRow[] }
  | { readonly kind: "RetailerSearchLoadingViewState" }
  | { readonly kind: "SearchResultsViewState"; readonly page: RetailerListPage }
  | { readonly kind: "RetailerSearchErrorViewState"; readonly error: unknown }
  | {
      readonly kind: "NextSearchPageErrorViewState";
      readonly error: unknown;
      /**
       * The page shown when the request failed, carried along so that its rows can still be drawn
       * and its next page asked for again.
       */
      readonly page: RetailerListPage;
    }
  | { readonly kind: "RetailerSearchClosedViewState" };

export interface RetailerSearchServices {
  readonly repository: Pick<RetailerRepository, "searchRetailers" | "refreshPopularRetailers">;
  readonly analytics: AnalyticsService;
  /** Reports the stored popular retailers at once and after every change; returns the cancel. */
  readonly watchPopularRetailers: (
    listener: (retailers: readonly PopularRetailer[]) => void,
  ) => () => void;
}

/**
 * Fills absent fields so that a tile holds no nulls. A retailer without a status is treated as
 * unsupported, the most cautious of the three.
 */
export function retailerSearchItem(retailer: PopularRetailer): RetailerSearchItem {
  return {
    kind: "RetailerSearchItem",
    name: retailer.name ?? "",
    logoUrl: retailer.logoUrl ?? "",
    supportStatus: retailer.supportStatus ?? "unsupported",
    count: 0,
  };
}

const events = AnalyticsEvents.retailers;

/**
 * The retailer search page. Each search starts a new generation: the answer
 * of an older search, or a next page of older results, that arrives late is
 * dropped. The popular strip comes back whenever the store reports the
 * popular list again, also after a search.
 */
export class RetailerSearchController extends Controller<
  RetailerSearchEvent,
  RetailerSearchViewState
> {
  /**
   * Kept because a next-page request brings only the page on screen, not the words that produced
   * it.
   */
  searchText = "";
  loadingMore = false;
  #generation = 0;

  protected readonly handlers: EventHandlers<RetailerSearchEvent> = {
    RetailerSearchOpened: async () => {
      try {
        // The result is not used here, since the list arrives through the watcher. A failed
        // refresh is reported but emits no error state, so whatever is on screen stays.
        await this.services.repository.refreshPopularRetailers();
      } catch (error) {
        await reportError(this.services.analytics, errorText(error));
      }
    },
    PopularRetailersChanged: ({ retailers }) => {
      // An empty list leaves the current state alone rather than replacing it with a strip of
      // nothing but spacers.
      if (retailers.length === 0) return;
      // One spacer at each end, so two retailers give four rows and a tile's row index is one more
      // than its place in the list.
      this.emit({
        kind: "PopularRetailersViewState",
        rows: [sectionSpacerItem, ...retailers.map(retailerSearchItem), sectionSpacerItem],
      });
    },
    RetailerSearchRequested: ({ text }) => this.search(text),
    NextSearchPageRequested: ({ page }) => this.loadNextPage(page),
    RetailerSearchCancelled: () => this.emit({ kind: "RetailerSearchClosedViewState" }),
    RetailerSearchReset: () => this.emit({ kind: "RetailerSearchInitialViewState" }),
  };

  constructor(private readonly services: RetailerSearchServices) {
    super({ kind: "RetailerSearchInitialViewState" });
    // The watcher reports at once, so the first event may be added while this constructor is still
    // running. That works because the handlers and `services` are assigned as soon as `super`
    // returns, before this call. The cancel function it returns is what gets registered as the
    // subscription.
    this.addSubscription(
      services.watchPopularRetailers((retailers) =>
        this.add({ kind: "PopularRetailersChanged", retailers }),
      ),
    );
  }

  private async search(text: string): Promise<void> {
    // Raised before anything is awaited, so the latest search always owns the highest number. With
    // three quick searches holding 1, 2 and 3, the first two find the counter at 3 when their
    // answers come and stop.
    const generation = ++this.#generation;
    this.searchText = text;
    // The next page of earlier results is no longer wanted.
    this.loadingMore = false;
    this.emit({ kind: "RetailerSearchLoadingViewState" });
    try {
      const page = await this.services.repository.searchRetailers({ retailerName: text, page: 0 });
      if (generation !== this.#generation) return;
      await this.services.analytics.track(events.requestInvoiceShopSearch, { shop: text });
      // Checked a second time because tracking is awaited too: a newer search may have started in
      // that gap, and its loading state must not be overwritten by these results.
      if (generation !== this.#generation) return;
      this.emit({ kind: "SearchResultsViewState", page });
    } catch (error) {
      // A failure of an outdated search is dropped as well, without a report or an error state.
      if (generation !== this.#generation) return;
      await reportError(this.services.analytics, errorText(error));
      this.emit({ kind: "RetailerSearchErrorViewState", error });
    }
  }

  private async loadNextPage(shown: RetailerListPage): Promise<void> {
    // Ignores repeated requests while a page is on its way, so that the same page is not fetched
    // twice.
    if (this.loadingMore) return;
    this.loadingMore = true;
    // Read but not raised: a next page belongs to the search that is already current.
    const generation = this.#generation;
    try {
      // Thrown inside the `try` so that it takes the same way as a failed request: reported, flag
      // cleared, and emitted with the page on screen.
      if (shown.nextPage === null) throw new Error("The page on screen has no next page");
      const page = await this.services.repository.searchRetailers({
        retailerName: this.searchText,
        page: shown.nextPage,
        earlierItems: shown.items,
      });
      // Leaves without touching `loadingMore`. The newer search has already cleared it, and by now
      // the flag may belong to that search's own next page.
      if (generation !== this.#generation) return;
      this.loadingMore = false;
      this.emit({ kind: "SearchResultsViewState", page });
    } catch (error) {
      if (generation !== this.#generation) return;
      await reportError(this.services.analytics, errorText(error));
      // Cleared before the error state goes out, so a retry made in answer to that state is not
      // turned away by the check at the top.
      this.loadingMore = false;
      this.emit({ kind: "NextSearchPageErrorViewState", error, page: shown });
    }
  }
}
