/*
 * Turns the events of the e-mail and home-address steps into repository calls and view states.
 * What the user types is written to the fields object of the shared context and checked there at
 * once; the Continue handlers later read the same fields, so the events themselves carry no data
 * to save. Both saves run alike: Continue off, saving, then saved or failed, with a failure
 * reported before it is shown. Each page must send its opened event first, because the fields
 * outlive a visit.
 */
import type { Country } from "@/store";
import {
  isBlank,
  AnalyticsEvents,
  CountryItem,
  sectionedCountryList,
  type EventHandlers,
  type SectionListItem,
} from "@/shell";
import type { OnboardingContext } from "./onboarding-context";
import { isValidEmail } from "./sign-in-checks";

/** The help article of the home-address step. */
export const addressHelpArticleKey = "USER_DETAILS";

/**
 * The kind selects the handler: the object returned at the end of createAddressEmailHandlers is
 * keyed by these names. The Continue events carry no values, since the text events have stored
 * them already.
 */
export type AddressEmailEvent =
  | { readonly kind: "AddressHelpRequested" }
  | { readonly kind: "ResidenceCountriesRequested" }
  /** The picker closed: with the accepted country, or with none. */
  | { readonly kind: "ResidenceCountrySelected"; readonly country?: CountryItem }
  | { readonly kind: "CityChanged"; readonly text: string }
  | { readonly kind: "AddressLineChanged"; readonly text: string }
  | { readonly kind: "AddressLine2Changed"; readonly text: string }
  | { readonly kind: "AddressContinuePressed" }
  | { readonly kind: "AddressRevalidateRequested" }
  | { readonly kind: "EmailStepTextChanged"; readonly text: string }
  | { readonly kind: "EmailStepContinuePressed" }
  | { readonly kind: "EmailStepRevalidateRequested" }
  /** The home-address page opened: its fields start empty, and so do the values sent. */
  | { readonly kind: "HomeAddressStepOpened" }
  /** The e-mail page opened: its field starts empty, and so does the value sent. */
  | { readonly kind: "EmailStepOpened" };

/**
 * A validity state tells the page whether Continue is enabled, and is also sent as false when a
 * save starts. The failed states carry the caught value unchanged, so it can be anything that was
 * thrown.
 */
export type AddressEmailViewState =
  | { readonly kind: "ContactEmailValidityViewState"; readonly isValid: boolean }
  | { readonly kind: "ContactEmailSavingViewState" }
  | { readonly kind: "ContactEmailSavedViewState" }
  | { readonly kind: "ContactEmailSaveFailedViewState"; readonly error: unknown }
  | {
      readonly kind: "ResidenceCountryListViewState";
      /** Popular, then all countries, as section list items. */
      readonly items: readonly SectionListItem[];
      /** What the picker's search runs over. */
      readonly selectable: readonly CountryItem[];
    }
  | { readonly kind: "ResidenceCountryViewState"; readonly country: CountryItem }
  | { readonly kind: "AddressFormValidityViewState"; readonly isValid: boolean }
  | { readonly kind: "AddressSavingViewState" }
  | { readonly kind: "AddressSavedViewState" }
  | { readonly kind: "AddressSaveFailedViewState"; readonly error: unknown }
  | {
      readonly kind: "AddressHelpArticleViewState";
      /**
       * Empty when the article has no address in that language; null does not reach the page.
       */
      readonly zhUrl: string;
      readonly enUrl: string;
    };

// The selectable list counts an absent popularity flag as not popular.
function selectableItem(country: Country): CountryItem {
  // Set before the conversion because CountryItem.fromCountry takes an absent flag as popular: a
  // GB row with null becomes popular in the popular list and not popular here. The spread makes a
  // copy and leaves the stored row alone.
  return CountryItem.fromCountry({ ...country, isPopular: country.isPopular ?? false });
}

/** The handlers of the e-mail and home-address steps. */
export function createAddressEmailHandlers(
  ctx: OnboardingContext,
): EventHandlers<AddressEmailEvent> {
  // The same object for the controller's whole life: handlers change its properties, so replacing
  // it in the context would leave them writing to the old one.
  const { fields } = ctx;
  const { userRepository, helpContentRepository, analytics } = ctx.services;

  // Complete means a chosen country plus a city and first line that are not blank. JP, "1 Main St"
  // and "Leeds" pass; a first line of three spaces fails. The second line is optional and left
  // out.
  const validateAddress = () =>
    ctx.emit({
      kind: "AddressFormValidityViewState",
      isValid:
        fields.residenceCountry !== "" && !isBlank(fields.city) && !isBlank(fields.addressLine),
    });

  const emitContactEmailValidity = () =>
    ctx.emit({ kind: "ContactEmailValidityViewState", isValid: isValidEmail(fields.contactEmail) });

  const onResidenceCountriesRequested = async () => {
    // Both queries start together and the list is emitted once, when both have answered. If either
    // fails, no list state follows.
    const [popular, selectable] = await Promise.all([
      userRepository.popularCountriesQuery(),
      userRepository.selectableCountriesQuery(),
    ]);
    const selectableItems = selectable.map(selectableItem);
    // One array serves as the second section and as the search list, so a country looks the same
    // in both.
    ctx.emit({
      kind: "ResidenceCountryListViewState",
      items: sectionedCountryList(popular.map(CountryItem.fromCountry), selectableItems),
      selectable: selectableItems,
    });
  };

  const onAddressContinue = async () => {
    // Sent before the saving state so that Continue is off during the request. After a failure it
    // takes AddressRevalidateRequested to turn it on again.
    ctx.emit({ kind: "AddressFormValidityViewState", isValid: false });
    ctx.emit({ kind: "AddressSavingViewState" });
    try {
      // The values are copied into a new object before the wait, so typing during the request does
      // not change what is sent.
      await userRepository.updateAddressDetails({
        address: fields.addressLine,
        address2: fields.addressLine2 ?? null,
        city: fields.city,
        country: fields.residenceCountry,
      });
      // Tracked after the update has succeeded, so a failed save reports the error event and not
      // this one.
      await ctx.track(AnalyticsEvents.access.onboardingAddressContinueTapped);
      ctx.emit({ kind: "AddressSavedViewState" });
    } catch (error) {
      await ctx.reportError(String(error));
      ctx.emit({ kind: "AddressSaveFailedViewState", error });
    }
  };

  const onAddressHelpRequested = async () => {
    // Comes before the lookup, so the request for help is counted even when no article is stored.
    await analytics.track(AnalyticsEvents.help.contextualHelpArticleOpened, {
      article: addressHelpArticleKey,
    });
    const article = await helpContentRepository.findArticle(addressHelpArticleKey);
    // Nothing to open: no state is emitted and the page stays as it is.
    if (article === null) return;
    ctx.emit({
      kind: "AddressHelpArticleViewState",
      zhUrl: article.zhUrl ?? "",
      enUrl: article.enUrl ?? "",
    });
  };

  // The same sequence as the address save, except that success reports no event of its own.
  const onEmailStepContinue = async () => {
    ctx.emit({ kind: "ContactEmailValidityViewState", isValid: false });
    ctx.emit({ kind: "ContactEmailSavingViewState" });
    try {
      await userRepository.updateEmail(fields.contactEmail);
      ctx.emit({ kind: "ContactEmailSavedViewState" });
    } catch (error) {
      await ctx.reportError(String(error));
      ctx.emit({ kind: "ContactEmailSaveFailedViewState", error });
    }
  };

  return {
    AddressHelpRequested: onAddressHelpRequested,
    ResidenceCountriesRequested: onResidenceCountriesRequested,
    ResidenceCountrySelected: ({ country }) => {
      // Undefined when the picker was closed without a choice; the country chosen before then
      // stays.
      if (country !== undefined) {
        fields.residenceCountry = country.code;
        ctx.emit({ kind: "ResidenceCountryViewState", country });
      }
      // Runs in both cases, because the country list or the chosen country may be the current
      // state and the page needs the form's validity back.
      validateAddress();
    },
    CityChanged: ({ text }) => {
      fields.city = text;
      validateAddress();
    },
    AddressLineChanged: ({ text }) => {
      fields.addressLine = text;
      validateAddress();
    },
    AddressLine2Changed: ({ text }) => {
      fields.addressLine2 = text;
      // The second line cannot change the verdict, but this keeps validity the latest state after
      // each edit.
      validateAddress();
    },
    AddressContinuePressed: onAddressContinue,
    AddressRevalidateRequested: validateAddress,
    EmailStepTextChanged: ({ text }) => {
      fields.contactEmail = text;
      emitContactEmailValidity();
    },
    EmailStepContinuePressed: onEmailStepContinue,
    EmailStepRevalidateRequested: emitContactEmailValidity,
    HomeAddressStepOpened: () => {
      // Values of an earlier visit (another account, perhaps) must not be sent unseen.
      fields.residenceCountry = "";
      fields.addressLine = "";
      fields.city = "";
      // Undefined and not an empty string, so that a second line left untouched on this visit is
      // saved as null.
      fields.addressLine2 = undefined;
      // Called after all four are cleared, so the form reports itself incomplete.
      validateAddress();
    },
    EmailStepOpened: () => {
      fields.contactEmail = "";
      emitContactEmailValidity();
    },
  };
}
