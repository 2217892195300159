// The controllers of the two passport pages: the details form
// (PassportDetailsController) and the summary (PassportSummaryController).
import type { IdentityRepository, UserRepository } from "@/gateway";
import { Controller, reportError, type AnalyticsService, type EventHandlers } from "@/shell";
import type { UserInfo } from "@/store";

/**
 * Asks for the one query only, so a plain object with that method is enough to serve the lookup.
 */
type CountryLookup = Pick<UserRepository, "selectableCountriesQuery">;
/** The stored personal details: the current list at once, then after every change. */
type WatchUserInfos = (listener: (infos: UserInfo[]) => void) => () => void;

/**
 * Both languages travel together, so a page can choose one while drawing without a second lookup.
 * An empty string stands for a name that was not found.
 */
export interface IssuingCountryNames {
  readonly issuingCountryZh: string;
  readonly issuingCountryEn: string;
}

/** The passport's issuing country by name; the stored list keeps Spain under "SP". */
export async function issuingCountryNames(
  nationality: string | null,
  countries: CountryLookup,
): Promise<IssuingCountryNames> {
  // "ES" becomes "SP", "JP" stays "JP", and null becomes an empty code, so a missing nationality
  // takes the same path as an unknown one.
  const wanted = nationality === "ES" ? "SP" : (nationality ?? "");
  const found = (await countries.selectableCountriesQuery()).find((c) => c.code === wanted);
  return { issuingCountryZh: found?.zhName ?? "", issuingCountryEn: found?.enName ?? "" };
}

/**
 * Any value can be thrown in JavaScript, so one that is not an Error is turned into text as well.
 * new Error("refused") gives "Error: refused".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// ---- "Review passport details"

export type PassportDetailsEvent =
  | { readonly kind: "PassportDetailsChangedEvent"; readonly userInfo: UserInfo }
  | { readonly kind: "DetailsConfirmedChangedEvent"; readonly confirmed: boolean }
  | { readonly kind: "ReconfirmIdentityEvent" }
  | { readonly kind: "PassportDetailsRefreshEvent" };

/**
 * A new state replaces the one before it and carries only its own part: the switch state holds no
 * passport details, and the loading state holds neither. A screen that shows both has to remember
 * the last state of each kind.
 */
export type PassportDetailsViewState =
  | { readonly kind: "PassportDetailsInitialViewState" }
  | ({
      readonly kind: "PassportDetailsViewState";
      readonly firstName: string;
      readonly lastName: string;
      readonly passportNumber: string;
      readonly dateOfBirth: string;
      readonly passportExpiryDate: string;
    } & IssuingCountryNames)
  | { readonly kind: "DetailsConfirmedViewState"; readonly confirmed: boolean }
  | { readonly kind: "PassportDetailsLoadingViewState" }
  | { readonly kind: "IdentityReconfirmedViewState" }
  | { readonly kind: "PassportDetailsErrorViewState"; readonly error: unknown };

export interface PassportDetailsServices {
  readonly analytics: AnalyticsService;
  readonly userRepository: CountryLookup & Pick<UserRepository, "closeUpdates">;
  readonly identityRepository: Pick<IdentityRepository, "reconfirmIdentity">;
  readonly watchUserInfos: WatchUserInfos;
}

/** "Review passport details": the stored passport details and the reconfirmation for the trip. */
export class PassportDetailsController extends Controller<
  PassportDetailsEvent,
  PassportDetailsViewState
> {
  /**
   * Kept outside the view state because the loading and error states displace the switch state.
   * The refresh event reads it back from here.
   */
  private detailsConfirmed = false;
  /** Only the latest change is drawn, however the lookups of earlier ones finish. */
  private changes = 0;

  constructor(private readonly services: PassportDetailsServices) {
    super({ kind: "PassportDetailsInitialViewState" });
    this.addSubscription(
      services.watchUserInfos((infos) => {
        // Only the first entry is used. An empty list adds no event, so details already drawn stay
        // as they are.
        if (infos.length > 0) this.add({ kind: "PassportDetailsChangedEvent", userInfo: infos[0] });
      }),
    );
    // Registered after the watch, so on closing the watch is cancelled before the repository's
    // updates are closed.
    this.addSubscription(() => services.userRepository.closeUpdates());
  }

  protected readonly handlers: EventHandlers<PassportDetailsEvent> = {
    PassportDetailsChangedEvent: async ({ userInfo }) => {
      // The number is taken before the await, because another change can start during the lookup.
      // If two changes come quickly they take 1 and 2; when the first resumes, the counter reads 2
      // and it stops, whichever lookup ended first.
      const change = ++this.changes;
      const names = await issuingCountryNames(userInfo.nationality, this.services.userRepository);
      if (change !== this.changes) return;
      this.emit({
        kind: "PassportDetailsViewState",
        firstName: userInfo.name ?? "",
        lastName: userInfo.surname ?? "",
        ...names,
        passportNumber: userInfo.idNumber ?? "",
        dateOfBirth: userInfo.dateOfBirth ?? "",
        passportExpiryDate: userInfo.passportExpiryDate ?? "",
      });
    },
    DetailsConfirmedChangedEvent: ({ confirmed }) => {
      this.detailsConfirmed = confirmed;
      this.emit({ kind: "DetailsConfirmedViewState", confirmed });
    },
    // The switch is not checked here; the screen holds back its Confirm action until the switch is
    // on.
    ReconfirmIdentityEvent: async () => {
      this.emit({ kind: "PassportDetailsLoadingViewState" });
      try {
        await this.services.identityRepository.reconfirmIdentity();
        this.emit({ kind: "IdentityReconfirmedViewState" });
      } catch (error) {
        // The error state waits for the report to finish. The report gets text, while the state
        // carries the original error for the dialog to interpret.
        await reportError(this.services.analytics, errorText(error));
        this.emit({ kind: "PassportDetailsErrorViewState", error });
      }
    },
    PassportDetailsRefreshEvent: () => {
      // Replaces the error state with the remembered switch value, so the traveller can try again
      // without ticking the box anew.
      this.emit({ kind: "DetailsConfirmedViewState", confirmed: this.detailsConfirmed });
    },
  };
}

// ---- "Passport details"

export type PassportSummaryEvent = {
  readonly kind: "PassportSummaryChangedEvent";
  readonly userInfo: UserInfo;
};

export type PassportSummaryViewState =
  | { readonly kind: "PassportSummaryInitialViewState" }
  | ({
      readonly kind: "PassportSummaryViewState";
      readonly fullName: string;
      readonly passportNumber: string;
      readonly dateOfBirth: string;
      readonly passportExpiryDate: string;
    } & IssuingCountryNames);

export interface PassportSummaryServices {
  readonly userRepository: CountryLookup & Pick<UserRepository, "closeUpdates">;
  readonly watchUserInfos: WatchUserInfos;
}

/** "Passport details": a read-only summary of the stored passport details. */
export class PassportSummaryController extends Controller<
  PassportSummaryEvent,
  PassportSummaryViewState
> {
  /**
   * Numbers the changes as the details controller does, so a slow lookup for older details cannot
   * overwrite newer ones.
   */
  private changes = 0;

  constructor(private readonly services: PassportSummaryServices) {
    super({ kind: "PassportSummaryInitialViewState" });
    this.addSubscription(
      services.watchUserInfos((infos) => {
        // An empty list is skipped here too, which leaves the initial state or the last summary in
        // place.
        if (infos.length > 0) this.add({ kind: "PassportSummaryChangedEvent", userInfo: infos[0] });
      }),
    );
    this.addSubscription(() => services.userRepository.closeUpdates());
  }

  protected readonly handlers: EventHandlers<PassportSummaryEvent> = {
    PassportSummaryChangedEvent: async ({ userInfo }) => {
      const change = ++this.changes;
      const names = await issuingCountryNames(userInfo.nationality, this.services.userRepository);
      if (change !== this.changes) return;
      // The space in fullName is fixed: "Lucía" and "García" give "Lucía García", a missing
      // surname leaves a trailing space, and two missing names give " ". Other missing fields
      // become empty strings.
      this.emit({
        kind: "PassportSummaryViewState",
        fullName: `${userInfo.name ?? ""} ${userInfo.surname ?? ""}`,
        ...names,
        passportNumber: userInfo.idNumber ?? "",
        dateOfBirth: userInfo.dateOfBirth ?? "",
        passportExpiryDate: userInfo.passportExpiryDate ?? "",
      });
    },
  };
}
