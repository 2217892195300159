/*
 * Keeps the stored home address on show and runs the form that edits it. Changes in the store
 * arrive through a subscription and become a display state, while opening the form copies the
 * stored values into a private draft. Field events alter that draft and recheck it, and a save
 * request sends it to the repository. The form must be opened before it is edited or saved, since
 * that is what fills the draft. Screens enable saving from the latest state, so handlers that
 * interrupt the form have to finish with a fresh validity state.
 */
import {
  isBlank,
  Controller,
  CountryItem,
  countryHeadingItem,
  reportError,
  sectionSpacerItem,
  type AnalyticsService,
  type EventHandlers,
  type SectionListItem,
} from "@/shell";
import type { Country, UserInfo } from "@/store";

/**
 * `CountryChosenEvent` is also sent when the picker closes without a choice; `item` is then
 * undefined.
 */
export type HomeAddressEvent =
  | { readonly kind: "HomeAddressUserInfoChangedEvent"; readonly info: UserInfo }
  | { readonly kind: "AddressFormOpenedEvent" }
  | { readonly kind: "CountryFieldTappedEvent" }
  | { readonly kind: "CountryChosenEvent"; readonly item: CountryItem | undefined }
  | { readonly kind: "CityChangedEvent"; readonly text: string }
  | { readonly kind: "AddressLine1ChangedEvent"; readonly text: string }
  | { readonly kind: "AddressLine2ChangedEvent"; readonly text: string }
  | { readonly kind: "AddressSaveRequestedEvent" }
  | { readonly kind: "AddressErrorDismissedEvent" };

/**
 * Texts ready for display, with missing values already turned into "". Both country names are
 * included so that the screen can pick one by language; the country code stays in the controller.
 */
export interface AddressTexts {
  readonly countryEnName: string;
  readonly countryZhName: string;
  readonly address: string;
  readonly address2: string;
  readonly city: string;
}

/**
 * The display state and the form state carry the same texts under different kinds. A store update
 * can thus refresh the details page without looking like a newly opened form, which would replace
 * what is being typed.
 */
export type HomeAddressViewState =
  | { readonly kind: "HomeAddressInitialViewState" }
  | ({ readonly kind: "HomeAddressViewState" } & AddressTexts)
  | ({ readonly kind: "AddressFormViewState" } & AddressTexts)
  | {
      /**
       * `rows` is the list as laid out, with headings, spacers and the popular block. `countries`
       * has just the selectable countries, without the popular block's extra entries.
       */
      readonly kind: "CountryPickerViewState";
      readonly rows: readonly SectionListItem[];
      readonly countries: readonly CountryItem[];
    }
  | { readonly kind: "CountryChosenViewState"; readonly item: CountryItem }
  | { readonly kind: "AddressFormValidityViewState"; readonly valid: boolean }
  | { readonly kind: "AddressSavingViewState" }
  | { readonly kind: "AddressSaveFailedViewState"; readonly error: unknown }
  | { readonly kind: "AddressSavedViewState" };

export interface HomeAddressServices {
  readonly analytics: AnalyticsService;
  readonly userRepository: {
    storedUserInfo(): Promise<UserInfo>;
    countryByCode(code: string | null): Promise<Country | null>;
    popularCountriesQuery(): Promise<Country[]>;
    selectableCountriesQuery(): Promise<Country[]>;
    updateAddressDetails(change: {
      address: string | null;
      address2: string | null;
      city: string | null;
      country: string | null;
    }): Promise<void>;
    closeUpdates(): void;
  };
  /** Every stored `UserInfo`, at once and after every change. */
  readonly watchUserInfos: (listener: (infos: readonly UserInfo[]) => void) => () => void;
}

/**
 * An Error becomes its name and message, for example "TypeError: failed"; any other thrown value
 * is turned into a string.
 */
const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** The stored home address, and the form that changes it on the gateway. */
export class HomeAddressController extends Controller<HomeAddressEvent, HomeAddressViewState> {
  /**
   * The draft behind the form. `AddressFormOpenedEvent` fills it, the field events change it, and
   * saving sends it. Store updates leave it alone, so they cannot overwrite unsaved input.
   */
  private countryCode = "";
  private city = "";
  private addressLine1 = "";
  /**
   * Null means no second line is stored and the field has not been edited. After an edit it is a
   * string, even if the text was cleared to "".
   */
  private addressLine2: string | null = null;

  protected readonly handlers: EventHandlers<HomeAddressEvent> = {
    HomeAddressUserInfoChangedEvent: async ({ info }) => {
      const country = await this.services.userRepository.countryByCode(info.country);
      this.emit({ kind: "HomeAddressViewState", ...this.texts(info, country) });
    },
    AddressFormOpenedEvent: async () => {
      const users = this.services.userRepository;
      const info = await users.storedUserInfo();
      const country = await users.countryByCode(info.country);
      this.addressLine1 = info.address ?? "";
      this.addressLine2 = info.address2;
      this.city = info.city ?? "";
      // The code comes from the country that was found, not from the stored info. If the lookup
      // gives null, the draft code is "" and the form stays invalid until a country is chosen.
      this.countryCode = country?.code ?? "";
      this.emit({ kind: "AddressFormViewState", ...this.texts(info, country) });
      // Has to follow the form state: saving is enabled from the latest state, so an address that
      // is already complete can be saved only after this one.
      this.checkValidity();
    },
    CountryFieldTappedEvent: async () => {
      const users = this.services.userRepository;
      const popular = (await users.popularCountriesQuery()).map((c) => CountryItem.fromCountry(c));
      // Copies each country with a missing `isPopular` set to false, leaving the query's own
      // objects unchanged.
      const countries = (await users.selectableCountriesQuery()).map((c) =>
        CountryItem.fromCountry({ ...c, isPopular: c.isPopular ?? false }),
      );
      // The headings and spacers are added whatever the queries return. With 2 popular and 5
      // selectable countries, `rows` has 1 + 2 + 1 + 1 + 5 + 1 = 11 entries, while `countries` has
      // 5.
      this.emit({
        kind: "CountryPickerViewState",
        rows: [
          countryHeadingItem("popular"),
          ...popular,
          sectionSpacerItem,
          countryHeadingItem("all"),
          ...countries,
          sectionSpacerItem,
        ],
        countries,
      });
    },
    CountryChosenEvent: ({ item }) => {
      if (item !== undefined) {
        this.countryCode = item.code;
        this.emit({ kind: "CountryChosenViewState", item });
      }
      // Runs without a choice too. The picker state has replaced the last validity state, so
      // skipping this would leave Done disabled after the picker is closed.
      this.checkValidity();
    },
    CityChangedEvent: ({ text }) => {
      this.city = text;
      this.checkValidity();
    },
    AddressLine1ChangedEvent: ({ text }) => {
      this.addressLine1 = text;
      this.checkValidity();
    },
    AddressLine2ChangedEvent: ({ text }) => {
      this.addressLine2 = text;
      this.checkValidity();
    },
    AddressSaveRequestedEvent: async () => {
      // Both states go out before the request starts, so the form is already locked while the
      // gateway is working. The handler does not check the draft itself; it expects one that has
      // passed `checkValidity`.
      this.emit({ kind: "AddressFormValidityViewState", valid: false });
      this.emit({ kind: "AddressSavingViewState" });
      try {
        await this.services.userRepository.updateAddressDetails({
          country: this.countryCode,
          address: this.addressLine1,
          address2: this.addressLine2,
          city: this.city,
        });
      } catch (error) {
        await reportError(this.services.analytics, errorText(error));
        this.emit({ kind: "AddressSaveFailedViewState", error });
        // Leaves before the saved state, which would otherwise follow the failure.
        return;
      }
      this.emit({ kind: "AddressSavedViewState" });
    },
    // The draft survives a failed save. Checking it again makes the same input ready for another
    // attempt.
    AddressErrorDismissedEvent: () => this.checkValidity(),
  };

  constructor(private readonly services: HomeAddressServices) {
    super({ kind: "HomeAddressInitialViewState" });
    this.addSubscription(
      services.watchUserInfos((infos) => {
        // An empty list is ignored, so the initial state remains until something is stored. Only
        // the first entry is used.
        if (infos.length > 0) this.add({ kind: "HomeAddressUserInfoChangedEvent", info: infos[0] });
      }),
    );
  }

  private texts(info: UserInfo, country: Country | null): AddressTexts {
    return {
      countryEnName: country?.enName ?? "",
      countryZhName: country?.zhName ?? "",
      address: info.address ?? "",
      address2: info.address2 ?? "",
      city: info.city ?? "",
    };
  }

  private checkValidity(): void {
    // The second address line is optional and takes no part. For example, a chosen country and a
    // city with an empty first line give false; filling in that line gives true.
    const valid = this.countryCode !== "" && !isBlank(this.city) && !isBlank(this.addressLine1);
    this.emit({ kind: "AddressFormValidityViewState", valid });
  }

  /**
   * Also ends the repository's updates, so the repository's updates should not be needed by
   * anything that outlives this controller.
   */
  override close(): void {
    this.services.userRepository.closeUpdates();
    super.close();
  }
}
