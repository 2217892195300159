/*
 * Answers one menu request with one view state that carries a fixed list of rows. On a request the
 * controller checks whether help screens are stored; when none are, it reads the stored trips and
 * fetches the configuration for the first one. Both paths, and a failure on either, end in the
 * same emit, so the starting loading state lasts until those awaits settle. The rows are plain
 * data tagged by `kind`, which the view switches on.
 */
import type { ProfileCardType, ProfileHeadingType } from "@/gateway";
import { Controller, type EventHandlers } from "@/shell";

export type ProfileMenuItem =
  | { readonly kind: "ProfileHeadingItem"; readonly heading: ProfileHeadingType }
  | { readonly kind: "ProfileCardItem"; readonly card: ProfileCardType }
  | { readonly kind: "SectionSpacerItem" }
  | { readonly kind: "LogOutItem" }
  | { readonly kind: "AppVersionItem" };

export type ProfileEvent = {
  readonly kind: "ProfileMenuRequestedEvent";
  /**
   * Passed on as the locale of the configuration fetch; it does not change the rows.
   */
  readonly languageCode: string;
};

export type ProfileViewState =
  | { readonly kind: "ProfileLoadingViewState" }
  | { readonly kind: "ProfileMenuViewState"; readonly items: readonly ProfileMenuItem[] };

export interface ProfileServices {
  readonly helpContentRepository: { hasHelpScreens(): Promise<boolean> };
  readonly configurationRepository: {
    fetchConfiguration(locale: string, tripId: string | null): Promise<void>;
  };
  readonly tripsRepository: { allStoredTrips(): Promise<readonly { tripId: string | null }[]> };
  /**
   * Optional: without it a failed help check or fetch is dropped silently and the menu still
   * appears.
   */
  readonly reportError?: (error: unknown) => void;
}

/**
 * One shared object serves every spacer row, so rows cannot be told apart by identity.
 */
const spacer: ProfileMenuItem = { kind: "SectionSpacerItem" };
const card = (c: ProfileCardType): ProfileMenuItem => ({ kind: "ProfileCardItem", card: c });
const heading = (h: ProfileHeadingType): ProfileMenuItem => ({
  kind: "ProfileHeadingItem",
  heading: h,
});

/** The menu's 21 rows, always the same. */
export const profileMenuItems: readonly ProfileMenuItem[] = [
  card("help"),
  spacer,
  heading("referrals"),
  card("promoCode"),
  card("referFriend"),
  spacer,
  heading("account"),
  card("account"),
  card("passport"),
  card("address"),
  card("refundMethod"),
  spacer,
  heading("legal"),
  card("legal"),
  card("privacy"),
  spacer,
  { kind: "LogOutItem" },
  spacer,
  { kind: "AppVersionItem" },
  spacer,
  spacer,
];

/** The profile menu: makes sure help content is stored, then lists the rows. */
export class ProfileController extends Controller<ProfileEvent, ProfileViewState> {
  protected readonly handlers: EventHandlers<ProfileEvent> = {
    ProfileMenuRequestedEvent: async ({ languageCode }) => {
      try {
        if (!(await this.services.helpContentRepository.hasHelpScreens())) {
          const trips = await this.services.tripsRepository.allStoredTrips();
          // With no stored trip there is nothing to fetch for. With trips t1 and t2 only t1 is
          // used, and a null id is sent as an empty string.
          if (trips.length > 0) {
            await this.services.configurationRepository.fetchConfiguration(
              languageCode,
              trips[0].tripId ?? "",
            );
          }
        }
      } catch (error) {
        // The menu does not depend on the help content: it shows all the same.
        this.services.reportError?.(error);
      }
      // Placed after the try block so that it runs on success and failure alike. The fetch is
      // awaited first, so a slow one keeps the loading state on screen.
      this.emit({ kind: "ProfileMenuViewState", items: profileMenuItems });
    },
  };

  constructor(private readonly services: ProfileServices) {
    super({ kind: "ProfileLoadingViewState" });
  }
}
