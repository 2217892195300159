import type { RetailerListPage, RetailerRepository } from "@/gateway";
import { Controller, reportError, type AnalyticsService, type EventHandlers } from "@/shell";

export type RetailerDirectoryEvent =
  | { readonly kind: "RetailerDirectoryLoadRequested" }
  | { readonly kind: "RegionFilterOpened" }
  | { readonly kind: "ParisFilterToggled"; readonly value: boolean }
  | { readonly kind: "SerrisFilterToggled"; readonly value: boolean }
  | { readonly kind: "LyonFilterToggled"; readonly value: boolean }
  | { readonly kind: "RegionFilterApplied" }
  | { readonly kind: "RegionFilterDismissed" }
  | { readonly kind: "NextRetailerPageRequested"; readonly page: RetailerListPage };

export interface RegionFilterValues {
  readonly paris: boolean;
  readonly serris: boolean;
  readonly lyon: boolean;
}

export type RetailerDirectoryViewState =
  | { readonly kind: "RetailerDirectoryInitialViewState" }
  | { readonly kind: "RetailerDirectoryLoadingViewState" }
  | { readonly kind: "RetailerPageViewState"; readonly page: RetailerListPage }
  | { readonly kind: "RetailerDirectoryErrorViewState"; readonly error: unknown }
  | ({ readonly kind: "RegionFilterViewState" } & RegionFilterValues)
  | {
      readonly kind: "NextRetailerPageErrorViewState";
      readonly error: unknown;
      readonly page: RetailerListPage;
    };

export type DirectoryRepository = Pick<RetailerRepository, "searchRetailers">;

export const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Whether the list should ask for the page after the one on screen. */
export function hasNextPage(page: RetailerListPage): boolean {
  return (page.currentPage ?? 0) < (page.nextPage ?? 0);
}

/**
 * The Discover list: ten retailers at a time in the regions the traveller
 * applied. Every first-page load starts a new generation; an answer that
 * arrives after a newer load has started is dropped, so a late page of an
 * older filter never replaces the list of a newer one, and a filter applied
 * while a next page loads is loaded at once rather than lost.
 */
export class RetailerDirectoryController extends Controller<
  RetailerDirectoryEvent,
  RetailerDirectoryViewState
> {
  pendingParis = true;
  pendingSerris = true;
  pendingLyon = true;
  appliedParis = true;
  appliedSerris = true;
  appliedLyon = true;
  loadingMore = false;
  #generation = 0;

  protected readonly handlers: EventHandlers<RetailerDirectoryEvent> = {
    RetailerDirectoryLoadRequested: () => this.loadFirstPage(),
    RegionFilterOpened: () => this.emitFilter(),
    ParisFilterToggled: ({ value }) => {
      this.pendingParis = value;
      this.emitFilter();
    },
    SerrisFilterToggled: ({ value }) => {
      this.pendingSerris = value;
      this.emitFilter();
    },
    LyonFilterToggled: ({ value }) => {
      this.pendingLyon = value;
      this.emitFilter();
    },
    RegionFilterApplied: () => {
      this.appliedParis = this.pendingParis;
      this.appliedSerris = this.pendingSerris;
      this.appliedLyon = this.pendingLyon;
      return this.loadFirstPage();
    },
    RegionFilterDismissed: () => {
      this.pendingParis = this.appliedParis;
      this.pendingSerris = this.appliedSerris;
      this.pendingLyon = this.appliedLyon;
    },
    NextRetailerPageRequested: ({ page }) => this.loadNextPage(page),
  };

  constructor(
    private readonly repository: DirectoryRepository,
    private readonly analytics: AnalyticsService,
  ) {
    super({ kind: "RetailerDirectoryInitialViewState" });
  }

  /** What the region sheet shows: the pending values. */
  get pendingFilter(): RegionFilterValues {
    return { paris: this.pendingParis, serris: this.pendingSerris, lyon: this.pendingLyon };
  }

  private emitFilter(): void {
    this.emit({ kind: "RegionFilterViewState", ...this.pendingFilter });
  }

  /** The cities of the applied regions, in the order Paris, Serris, Lyon; none for a region off. */
  private cities() {
    return {
      firstCity: this.appliedParis ? "Paris" : null,
      secondCity: this.appliedSerris ? "Serris" : null,
      thirdCity: this.appliedLyon ? "Lyon" : null,
    };
  }

  private async loadFirstPage(): Promise<void> {
    // Supersedes whatever is in flight, a next page included.
    const generation = ++this.#generation;
    this.loadingMore = false;
    this.emit({ kind: "RetailerDirectoryLoadingViewState" });
    try {
      const page = await this.repository.searchRetailers({
        retailerName: "",
        ...this.cities(),
        page: 0,
      });
      if (generation !== this.#generation) return;
      this.emit({ kind: "RetailerPageViewState", page });
    } catch (error) {
      if (generation !== this.#generation) return;
      await reportError(this.analytics, errorText(error));
      this.emit({ kind: "RetailerDirectoryErrorViewState", error });
    }
  }

  private async loadNextPage(shown: RetailerListPage): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.#generation;
    try {
      if (shown.nextPage === null) throw new Error("The page on screen has no next page");
      const page = await this.repository.searchRetailers({
        retailerName: "",
        ...this.cities(),
        page: shown.nextPage,
        earlierItems: shown.items,
      });
      if (generation !== this.#generation) return;
      this.loadingMore = false;
      this.emit({ kind: "RetailerPageViewState", page });
    } catch (error) {
      if (generation !== this.#generation) return;
      await reportError(this.analytics, errorText(error));
      this.loadingMore = false;
      this.emit({ kind: "NextRetailerPageErrorViewState", error, page: shown });
    }
  }
}
