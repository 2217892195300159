import type { TripsRepository, UserRepository } from "@/gateway";
import type { Country } from "@/store";
import { AnalyticsEvents } from "../analytics/analytics-events";
import { reportError, type AnalyticsService } from "../analytics/analytics-service";
import { Controller, type EventHandlers } from "../controller";
import { CountryItem, sectionSpacerItem, type SectionListItem } from "../components/section-items";

export interface CountryPickedEvent {
  readonly kind: "CountryPickedEvent";
  readonly item: CountryItem;
}

export interface CountryListResetEvent {
  readonly kind: "CountryListResetEvent";
}

export type CountryListEvent = CountryPickedEvent | CountryListResetEvent;

export interface CountryListInitialViewState {
  readonly kind: "CountryListInitialViewState";
}

export interface CountryListLoadingViewState {
  readonly kind: "CountryListLoadingViewState";
}

export interface ResidenceCountryAcceptedViewState {
  readonly kind: "ResidenceCountryAcceptedViewState";
  readonly item: CountryItem;
}

export interface UnsupportedResidenceViewState {
  readonly kind: "UnsupportedResidenceViewState";
}

export interface CountryCheckFailedViewState {
  readonly kind: "CountryCheckFailedViewState";
  readonly error: unknown;
}

export interface CountrySubListViewState {
  readonly kind: "CountrySubListViewState";
  readonly items: readonly SectionListItem[];
}

export type CountryListViewState =
  | CountryListInitialViewState
  | CountryListLoadingViewState
  | ResidenceCountryAcceptedViewState
  | UnsupportedResidenceViewState
  | CountryCheckFailedViewState
  | CountrySubListViewState;

/** What the controller reads of the trips repository: the residence check. */
export type CountryCheckRepository = Pick<TripsRepository, "checkCountry">;

/** What the controller reads of the user repository: the stored regions. */
export type CountryRegionsRepository = Pick<
  UserRepository,
  "countriesPartOfUk" | "countriesPartOfEs"
>;

// The parent entries of the main list; their regions are checked one by one.
const unitedKingdomCode = "GB";
const spainCode = "SP";

/** A stored country as a row of a sub-list: an absent popularity flag counts as not popular. */
function fromStoredCountry(country: Country): CountryItem {
  return CountryItem.fromCountry({ ...country, isPopular: country.isPopular ?? false });
}

/**
 * Behind the residence-country picker: opens the United Kingdom and Spain
 * sub-lists from the store, and asks the gateway whether any other country
 * qualifies. Only an accepted country leaves the picker.
 */
export class CountryListController extends Controller<CountryListEvent, CountryListViewState> {
  protected readonly handlers: EventHandlers<CountryListEvent> = {
    CountryPickedEvent: (event) => this.onCountryPicked(event.item),
    CountryListResetEvent: () => this.emit({ kind: "CountryListInitialViewState" }),
  };

  constructor(
    private readonly tripsRepository: CountryCheckRepository,
    private readonly userRepository: CountryRegionsRepository,
    private readonly analytics: AnalyticsService,
    readonly isOnboarding: boolean,
  ) {
    super({ kind: "CountryListInitialViewState" });
  }

  async onCountryPicked(item: CountryItem): Promise<void> {
    try {
      if (item.code === unitedKingdomCode) return await this.showUkSubList();
      if (item.code === spainCode) return await this.showSpainSubList();
      this.emit({ kind: "CountryListLoadingViewState" });
      const isCountryValid = await this.tripsRepository.checkCountry(item.code);
      await this.onCountryChecked(item, isCountryValid);
    } catch (error) {
      // A store that cannot be read is shown like a failed check, so the page never hangs.
      await reportError(this.analytics, String(error));
      this.emit({ kind: "CountryCheckFailedViewState", error });
    }
  }

  async showUkSubList(): Promise<void> {
    this.showSubList(await this.userRepository.countriesPartOfUk());
  }

  async showSpainSubList(): Promise<void> {
    this.showSubList(await this.userRepository.countriesPartOfEs());
  }

  private showSubList(countries: readonly Country[]): void {
    this.emit({
      kind: "CountrySubListViewState",
      items: [...countries.map(fromStoredCountry), sectionSpacerItem],
    });
  }

  private async onCountryChecked(item: CountryItem, isCountryValid: boolean): Promise<void> {
    const countryCode = { countryCode: item.code };
    if (isCountryValid) {
      if (this.isOnboarding) {
        await this.analytics.track(
          AnalyticsEvents.access.onboardingNonEuResidenceCountrySelected,
          countryCode,
        );
      }
      this.emit({ kind: "ResidenceCountryAcceptedViewState", item });
    } else {
      if (this.isOnboarding) {
        await this.analytics.track(
          AnalyticsEvents.access.onboardingEuResidenceCountrySelected,
          countryCode,
        );
      }
      this.emit({ kind: "UnsupportedResidenceViewState" });
    }
  }
}
