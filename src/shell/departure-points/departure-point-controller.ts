/*
 * Turns the traveller's pick of a port or country into an analytics event and a view state that
 * the screen reacts to. The controller never navigates: the page listens for the emitted state and
 * opens a dialog or closes itself. The onboarding flag only changes which analytics event is sent,
 * not the state that follows. Because equal states are not emitted twice, the dialog-closed event
 * has to restore the initial state before the same refusal can be shown again.
 */
import { AnalyticsEvents } from "../analytics/analytics-events";
import { Controller, type EventHandlers } from "../controller";
import type { AnalyticsService } from "../analytics/analytics-service";
import type { DepartureCountryItem, DeparturePortItem } from "./departure-points";

export type DeparturePointEvent =
  | { readonly kind: "DeparturePortSelectedEvent"; readonly item: DeparturePortItem }
  | { readonly kind: "DepartureCountrySelectedEvent"; readonly item: DepartureCountryItem }
  | { readonly kind: "DeparturePointDialogClosedEvent" };

export type DeparturePointViewState =
  | { readonly kind: "DeparturePointInitialViewState" }
  | { readonly kind: "DeparturePortChosenViewState"; readonly item: DeparturePortItem }
  | { readonly kind: "PrintedFormRequiredViewState"; readonly item: DepartureCountryItem }
  | { readonly kind: "NonEuDeparturePointViewState" };

/** Behind the departure-point picker and its French list; one per picker page. */
export class DeparturePointController extends Controller<
  DeparturePointEvent,
  DeparturePointViewState
> {
  constructor(
    private readonly analytics: AnalyticsService,
    private readonly isOnboarding: boolean,
  ) {
    super({ kind: "DeparturePointInitialViewState" });
  }

  protected readonly handlers: EventHandlers<DeparturePointEvent> = {
    DeparturePortSelectedEvent: (event) => this.onPortSelected(event.item),
    DepartureCountrySelectedEvent: (event) => this.onCountrySelected(event.item),
    // After Switzerland was refused, the state still equals the one a second tap would emit. Going
    // back to the initial state makes that next emission differ, so the listener hears it.
    DeparturePointDialogClosedEvent: () => this.emit({ kind: "DeparturePointInitialViewState" }),
  };

  private onPortSelected(item: DeparturePortItem): void {
    // The result of `track` is not awaited, so the state below is emitted in the same turn as the
    // tap.
    void this.analytics.track(
      this.isOnboarding
        ? AnalyticsEvents.access.onboardingTripFrenchDeparturePointSelected
        : AnalyticsEvents.trips.tripFrenchDeparturePointSelected,
      { departurePoint: item.code },
    );
    this.emit({ kind: "DeparturePortChosenViewState", item });
  }

  private onCountrySelected(item: DepartureCountryItem): void {
    // France is not a departure of its own: its row opens the list of French ports.
    if (item.opensFrenchList) return;
    // Must come before the general country path, which would otherwise emit the printed-form state
    // and let the page close with Switzerland as the choice. The alert event carries no departure
    // point, unlike the other two.
    if (item.code === "CH") {
      void this.analytics.track(
        this.isOnboarding
          ? AnalyticsEvents.trips.onboardingSwissDepartureAlertOpened
          : AnalyticsEvents.trips.swissDepartureAlertOpened,
      );
      this.emit({ kind: "NonEuDeparturePointViewState" });
      return;
    }
    void this.analytics.track(
      this.isOnboarding
        ? AnalyticsEvents.access.onboardingTripUnsupportedDeparturePointSelected
        : AnalyticsEvents.trips.tripUnsupportedDeparturePointSelected,
      { departurePoint: item.code },
    );
    this.emit({ kind: "PrintedFormRequiredViewState", item });
  }
}
