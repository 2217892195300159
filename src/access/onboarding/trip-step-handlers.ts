/*
 * Collects the first trip's dates and departure point in the shared onboarding `fields`, then
 * creates the trip from them. A choice is stored first, then shown as a view state, and then
 * followed by a fresh validity state. `TripStepOpened` blanks the three fields, so it has to come
 * before the choices. Creation sends the fields as they stand; when an overlapping trip is
 * reported and an active one is found, that trip is updated instead.
 */
import { OverlappingTripException } from "@/gateway";
import {
  isBlank,
  AnalyticsEvents,
  type EventHandlers,
  departurePointOptions,
  departurePortWireValue,
  type DepartureCountryItem,
  type DeparturePointItem,
  type DeparturePortItem,
} from "@/shell";
import type { OnboardingContext } from "./onboarding-context";

/**
 * The language comes with the press because it is not among the fields held for the form; it is
 * used for the request and for refreshing the trips.
 */
export type TripStepEvent =
  | { readonly kind: "TripStepOpened" }
  | { readonly kind: "TripHelpRequested" }
  | { readonly kind: "ArrivalDateSelected"; readonly date: string }
  | { readonly kind: "DepartureDateSelected"; readonly date: string }
  | { readonly kind: "DeparturePointsRequested" }
  /** `item` is undefined when the picker was left without a choice. */
  | { readonly kind: "DeparturePortSelected"; readonly item: DeparturePortItem | undefined }
  | { readonly kind: "DeparturePointSelected"; readonly item: DepartureCountryItem }
  | { readonly kind: "CreateTripPressed"; readonly contentLanguageCode: string }
  | { readonly kind: "TripFormRevalidateRequested" }
  | { readonly kind: "CannotChangeDestinationTapped" }
  | { readonly kind: "DestinationAlertClosed" };

/**
 * The value states echo a single choice, while the validity state speaks for the whole form. The
 * failed state carries the caught error unchanged, hence `unknown`.
 */
export type TripStepViewState =
  | { readonly kind: "TripStepArrivalDateViewState"; readonly date: string }
  | { readonly kind: "TripStepDepartureDateViewState"; readonly date: string }
  | {
      readonly kind: "TripStepDeparturePointsViewState";
      readonly items: readonly DeparturePointItem[];
    }
  | { readonly kind: "TripStepDeparturePortViewState"; readonly item: DeparturePortItem }
  | { readonly kind: "TripStepDepartureCountryViewState"; readonly item: DepartureCountryItem }
  | { readonly kind: "TripStepValidityViewState"; readonly isValid: boolean }
  | { readonly kind: "TripStepCreatingViewState" }
  | { readonly kind: "TripStepCreatedViewState" }
  | { readonly kind: "TripStepFailedViewState"; readonly error: unknown }
  | { readonly kind: "DestinationLockedViewState" }
  | {
      readonly kind: "TripStepHelpArticleViewState";
      /**
       * An empty string means that the article has no address in this language.
       */
      readonly zhUrl: string;
      readonly enUrl: string;
    };

const tripHelpArticleKey = "TRIP_DETAILS";

/** The trip step's handlers: the first trip's dates and departure point, then its creation. */
export function createTripStepHandlers(ctx: OnboardingContext): EventHandlers<TripStepEvent> {
  const { fields } = ctx;
  const { analytics, tripsRepository, helpContentRepository } = ctx.services;
  const events = AnalyticsEvents.access;

  // The dates are not compared here: the pickers bound them and the gateway checks the rest.
  function validateTripForm(): void {
    // Reads the stored fields, not an event, so it can be called after any change. With both dates
    // set and the departure point still "", the result is false.
    ctx.emit({
      kind: "TripStepValidityViewState",
      isValid:
        !isBlank(fields.arrivalDate) &&
        !isBlank(fields.departureDate) &&
        !isBlank(fields.departurePoint),
    });
  }

  // Refreshes before asking, since a trip made elsewhere may not be known here yet. A failure in
  // either call counts as no active trip, so the caller falls back to showing the original error.
  async function hasActiveTrip(locale: string): Promise<boolean> {
    try {
      await tripsRepository.refreshTrips(locale);
      return (await tripsRepository.activeTrip()) !== null;
    } catch {
      return false;
    }
  }

  return {
    TripStepOpened: async () => {
      // The page opens empty: values of an earlier visit (another account, perhaps)
      // must not be sent unseen.
      fields.arrivalDate = "";
      fields.departureDate = "";
      fields.departurePoint = "";
      validateTripForm();
      await ctx.track(events.onboardingTripDatesOpened);
    },

    TripHelpRequested: async () => {
      // Tracked before the look-up, so the request for help is counted even when no article is
      // found.
      await analytics.track(AnalyticsEvents.help.contextualHelpArticleOpened, {
        article: tripHelpArticleKey,
      });
      try {
        const article = await helpContentRepository.findArticle(tripHelpArticleKey);
        // Without a stored article no state is emitted and the screen stays as it is; this is not
        // reported as an error.
        if (article === null) return;
        ctx.emit({
          kind: "TripStepHelpArticleViewState",
          zhUrl: article.zhUrl ?? "",
          enUrl: article.enUrl ?? "",
        });
      } catch (error) {
        await ctx.reportError(String(error));
      }
    },

    ArrivalDateSelected: ({ date }) => {
      fields.arrivalDate = date;
      // Not awaited, so the new date and the validity are emitted without waiting for analytics.
      void ctx.track(events.onboardingTripDatesStartDateSelected);
      ctx.emit({ kind: "TripStepArrivalDateViewState", date: fields.arrivalDate });
      validateTripForm();
    },

    DepartureDateSelected: ({ date }) => {
      fields.departureDate = date;
      void ctx.track(events.onboardingTripDatesEndDateSelected);
      ctx.emit({ kind: "TripStepDepartureDateViewState", date: fields.departureDate });
      validateTripForm();
    },

    DeparturePointsRequested: () => {
      ctx.emit({ kind: "TripStepDeparturePointsViewState", items: departurePointOptions });
    },

    DeparturePortSelected: ({ item }) => {
      // Leaving the picker without a choice keeps the earlier departure point.
      if (item !== undefined) {
        fields.departurePoint = departurePortWireValue(item.code);
        ctx.emit({ kind: "TripStepDeparturePortViewState", item });
      }
      validateTripForm();
    },

    DeparturePointSelected: ({ item }) => {
      // Shares the field with the port choice, so whichever is chosen last wins. "nl" and "NL" are
      // both stored as "NL".
      fields.departurePoint = item.code.toUpperCase();
      ctx.emit({ kind: "TripStepDepartureCountryViewState", item });
      validateTripForm();
    },

    CreateTripPressed: async ({ contentLanguageCode }) => {
      // Emitted as invalid although the fields may be complete, to withdraw the validity during
      // the request. After a failure it stays so until `TripFormRevalidateRequested` or another
      // choice works it out again.
      ctx.emit({ kind: "TripStepValidityViewState", isValid: false });
      ctx.emit({ kind: "TripStepCreatingViewState" });
      // Taken once, before the first await, so a field changed during the request cannot make the
      // later update differ from the creation that was refused.
      const trip = {
        arrivalDate: fields.arrivalDate,
        departureDate: fields.departureDate,
        airport: fields.departurePoint,
        locale: contentLanguageCode,
      };
      try {
        await tripsRepository.createTrip(trip);
        await analytics.track(events.onboardingNewTripCreatedWithCountry, { tripCountry: "FR" });
        await analytics.track(events.onboardingTripDatesNewTripFinished);
      } catch (error) {
        // A trip made meanwhile (another tab, a reload during the request) is the
        // traveller's trip all the same: it takes the dates just entered, so
        // neither the trip nor what was typed is lost.
        if (
          !(error instanceof OverlappingTripException) ||
          !(await hasActiveTrip(contentLanguageCode))
        ) {
          // Reached for an error of another kind or when no active trip is found. The operands are
          // ordered so that the trips are refreshed only after an overlap.
          await ctx.reportError(String(error));
          ctx.emit({ kind: "TripStepFailedViewState", error });
          return;
        }
        try {
          await tripsRepository.updateTrip(trip);
        } catch (updateError) {
          // Here the update's own error is reported and shown, since the overlap has already been
          // dealt with by finding the trip.
          await ctx.reportError(String(updateError));
          ctx.emit({ kind: "TripStepFailedViewState", error: updateError });
          return;
        }
      }
      // Reached both by a new trip and by an updated one; the two are not told apart.
      ctx.emit({ kind: "TripStepCreatedViewState" });
    },

    TripFormRevalidateRequested: () => validateTripForm(),

    CannotChangeDestinationTapped: () => {
      void ctx.track(events.onboardingCannotChangeDestinationAlertOpened);
      ctx.emit({ kind: "DestinationLockedViewState" });
    },

    // Emitting the validity replaces the locked state, so a later tap on the destination brings a
    // real change of state again.
    DestinationAlertClosed: () => validateTripForm(),
  };
}
