/*
 * Runs the profile's controllers against small fakes and compares the states they emit. A typical
 * test builds a controller through its group's helper, which subscribes a recorder before any
 * event is sent, then adds events, lets pending promises finish and checks the recorded list. The
 * order matters: a state emitted before the recorder subscribes would be missed, and one checked
 * too early would not be there yet. A few table tests at the end call plain functions directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ProfileCardType, ProfileHeadingType } from "@/gateway";
import { isEmailText, type AnalyticsService } from "@/shell";
import type { Country, User, UserInfo } from "@/store";
import { newUser, newUserInfo } from "@/store";
import { AccountEmailController, signInTypeOf } from "./account/account-email-controller";
import { HomeAddressController } from "./address/home-address-controller";
import { LegalController, PrivacySettingsController } from "./legal/legal-controllers";
import { ProfileController, profileMenuItems } from "./menu/profile-controller";

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Handlers that await nothing but the fakes are therefore finished; one that
 * waited on a longer timer would not be.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Only `track` exists; the cast hides that from the type checker, so a controller that calls
 * another analytics method fails at run time.
 */
const analytics = () =>
  ({ track: vi.fn(async () => {}) }) as unknown as AnalyticsService & {
    track: ReturnType<typeof vi.fn>;
  };
/**
 * Returns the live array, which goes on filling as states arrive, so read it after settling. The
 * expected lists below hold no starting state: only what is emitted after subscribing is recorded.
 */
function recorder<S extends { kind: string }>(c: { subscribe(l: (s: S) => void): () => void }) {
  const states: S[] = [];
  c.subscribe((s) => states.push(s));
  return states;
}

describe("ProfileController", () => {
  // Builds the controller, subscribes and sends the request in one go; the caller still has to
  // settle before checking.
  function menu(
    hasHelp: boolean,
    trips: { tripId: string | null }[],
    fetch = vi.fn(async () => {}),
  ) {
    const controller = new ProfileController({
      helpContentRepository: { hasHelpScreens: async () => hasHelp },
      configurationRepository: { fetchConfiguration: fetch },
      tripsRepository: { allStoredTrips: async () => trips },
      reportError: vi.fn(),
    });
    const states = recorder(controller);
    controller.add({ kind: "ProfileMenuRequestedEvent", languageCode: "zh" });
    return { fetch, states };
  }

  // The last column is the expected fetch call, with undefined meaning none at all. Two trips
  // fetch for "t1" only, and a trip with a null id is sent as an empty string.
  it.each([
    ["help stored", true, [{ tripId: "t1" }], undefined],
    ["no help and no trip", false, [], undefined],
    ["no help, two trips", false, [{ tripId: "t1" }, { tripId: "t2" }], ["zh", "t1"]],
    ["no help, a trip without id", false, [{ tripId: null }], ["zh", ""]],
  ] as const)("%s: fetches %s, then shows the menu's rows", async (_, hasHelp, trips, call) => {
    // The spread copies the trips because `as const` makes them read-only, while the helper takes
    // a mutable array.
    const { fetch, states } = menu(hasHelp, [...trips]);
    await settle();
    if (call === undefined) expect(fetch).not.toHaveBeenCalled();
    else expect(fetch).toHaveBeenCalledWith(...call);
    // Compares the whole list, so a second menu state or any extra state in between would fail
    // too.
    expect(states).toEqual([{ kind: "ProfileMenuViewState", items: profileMenuItems }]);
  });

  // The rows are written out again on purpose: comparing the exported list with itself could not
  // catch a changed order.
  it("lists the 21 rows in order, each card and heading of the shared enumerations once", () => {
    const spacer = { kind: "SectionSpacerItem" };
    const card = (c: string) => ({ kind: "ProfileCardItem", card: c });
    const heading = (h: string) => ({ kind: "ProfileHeadingItem", heading: h });
    expect(profileMenuItems).toEqual([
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
    ]);
    // Here `flatMap` filters and unwraps in one step: a card row gives a one-element array, any
    // other row an empty one.
    const cards = profileMenuItems.flatMap((i) => (i.kind === "ProfileCardItem" ? [i.card] : []));
    const headings = profileMenuItems.flatMap((i) =>
      i.kind === "ProfileHeadingItem" ? [i.heading] : [],
    );
    // Sorting removes the order from the comparison but keeps duplicates, so a card that is
    // missing, unknown or listed twice fails. Both sides are copied first because `sort` changes
    // its array in place.
    expect([...cards].sort()).toEqual([...ProfileCardType.members].sort());
    expect([...headings].sort()).toEqual([...ProfileHeadingType.members].sort());
  });

  // The fetch rejects after a trip was found, which takes the handler through its catch branch;
  // the single menu state shows that the emit lies beyond it.
  it("shows the menu even when the configuration cannot be fetched", async () => {
    const { states } = menu(
      false,
      [{ tripId: "t1" }],
      vi.fn(async () => Promise.reject(new Error("offline"))),
    );
    await settle();
    expect(states.map((s) => s.kind)).toEqual(["ProfileMenuViewState"]);
  });
});

describe("LegalController", () => {
  // Besides true and false the helper takes an Error, which makes the store check itself fail.
  function legal(global: boolean | Error) {
    const controller = new LegalController({
      analytics: analytics(),
      configurationRepository: {
        storedTermsUrl: async () => "https://x.example/terms",
        storedPrivacyPolicyUrl: async () => "https://x.example/privacy",
      },
      // Being async, this turns the throw into a rejected promise, as a failing platform call
      // would.
      isInstalledFromGlobalStore: async () => {
        if (global instanceof Error) throw global;
        return global;
      },
      chinaPrivacyPolicyUrl: "https://x.example/china-privacy-policy-cn",
    });
    return { controller, states: recorder(controller) };
  }

  // The third row sets the rule for doubt: when the store check fails, the link is the same as for
  // an app from no global store.
  it.each([
    [true, "https://x.example/privacy"],
    [false, "https://x.example/china-privacy-policy-cn"],
    [new Error("no answer"), "https://x.example/china-privacy-policy-cn"],
  ])("installed from a global store %s: the privacy row opens %s", async (global, url) => {
    const { controller, states } = legal(global);
    controller.add({ kind: "PrivacyPolicyOpenedEvent" });
    await settle();
    expect(states).toEqual([{ kind: "OpenLegalUrlViewState", url }]);
  });

  // The handled event is sent between the two openings. Only the opening states are counted, since
  // handling may emit states of its own; two of them show that the second tap on an unchanged link
  // is not swallowed.
  it("opens the same link again once handled", async () => {
    const { controller, states } = legal(true);
    for (let i = 0; i < 2; i++) {
      controller.add({ kind: "TermsOpenedEvent" });
      await settle();
      controller.add({ kind: "LegalLinkHandledEvent" });
    }
    expect(states.filter((s) => s.kind === "OpenLegalUrlViewState")).toHaveLength(2);
  });
});

describe("PrivacySettingsController", () => {
  // `change` makes both subscribing and unsubscribing fail, `refresh` makes only the re-read fail,
  // and `stored` is the consent in the stored user, null when left out.
  function privacy(options: { change?: Error; refresh?: Error; stored?: boolean }) {
    // Starts as a no-op and is replaced once the controller begins to watch, so delivering users
    // before that would have no effect.
    let listener: (users: readonly User[]) => void = () => undefined;
    const user = { ...newUser(), userId: "u1", isSubscribedToMarketing: options.stored ?? null };
    const userRepository = {
      subscribeToMarketing: vi.fn(async () => {
        if (options.change) throw options.change;
      }),
      unsubscribeFromMarketing: vi.fn(async () => {
        if (options.change) throw options.change;
      }),
      refreshMarketingSubscription: vi.fn(async () => {
        if (options.refresh) throw options.refresh;
      }),
      storedUser: vi.fn(async () => user),
      closeUpdates: vi.fn(),
    };
    const push = {
      getDeviceState: vi.fn(async () => ({ subscribed: true })),
      setExternalUserId: vi.fn(async () => {}),
      disablePush: vi.fn(async () => {}),
    };
    const controller = new PrivacySettingsController({
      analytics: analytics(),
      userRepository,
      // Keeps the controller's listener so that a test can play the store; the returned function
      // takes the place of the one that ends the watch.
      watchUsers: (l) => {
        listener = l;
        return () => undefined;
      },
      push,
    });
    const states = recorder(controller);
    // `deliver` wraps the listener instead of handing it out, so it calls whichever one is set at
    // that moment.
    return { controller, states, userRepository, push, deliver: (u: User[]) => listener(u) };
  }
  // Reduces the states to the values of the marketing switch, in the order they were emitted.
  const marketing = (states: { kind: string; value?: unknown }[]) =>
    states.filter((s) => s.kind === "MarketingNotificationsViewState").map((s) => s.value);

  // The stored consent is already true and the switch is set to true, so the re-read confirms the
  // value. The list holds a single true: the confirmation adds no second state.
  it("shows what the gateway holds after a change", async () => {
    const { controller, states, userRepository } = privacy({ stored: true });
    controller.add({ kind: "MarketingNotificationsToggledEvent", value: true });
    await settle();
    expect(userRepository.subscribeToMarketing).toHaveBeenCalled();
    expect(userRepository.refreshMarketingSubscription).toHaveBeenCalled();
    expect(marketing(states)).toEqual([true]);
    expect(states.some((s) => s.kind === "PrivacySettingsErrorViewState")).toBe(false);
  });

  // The order is part of the check: the switch moves to false at once, the error follows, and then
  // the switch returns to true. The stored consent is null in this test, so true is the opposite
  // of the refused value and not one read from the user.
  it("a refused change puts the switch back and shows the error once", async () => {
    const { controller, states } = privacy({ change: new Error("refused") });
    controller.add({ kind: "MarketingNotificationsToggledEvent", value: false });
    await settle();
    expect(states.map((s) => s.kind)).toEqual([
      "MarketingNotificationsViewState",
      "PrivacySettingsErrorViewState",
      "MarketingNotificationsViewState",
    ]);
    expect(marketing(states)).toEqual([false, true]);
  });

  // The counterpart of the refused change: here the subscription itself succeeds, so a failing
  // re-read must not move the switch back. A single true, with no false after it, shows that.
  it("a change that went through keeps its value when only the re-read fails", async () => {
    const { controller, states } = privacy({ refresh: new Error("offline") });
    controller.add({ kind: "MarketingNotificationsToggledEvent", value: true });
    await settle();
    expect(marketing(states)).toEqual([true]);
  });

  it("follows the stored consent, the device's push state, and push toggles", async () => {
    const { controller, states, push, deliver } = privacy({});
    // A user delivered through the watch is enough to set the marketing switch; no marketing event
    // is sent in this test.
    deliver([{ ...newUser(), isSubscribedToMarketing: true }]);
    controller.add({ kind: "PushStateRequestedEvent" });
    await settle();
    // Each toggle is settled before the next is sent, so the calls are recorded in a known order.
    controller.add({ kind: "PushNotificationsToggledEvent", value: false });
    await settle();
    controller.add({ kind: "PushNotificationsToggledEvent", value: true });
    await settle();
    expect(marketing(states)).toEqual([true]);
    expect(push.setExternalUserId).toHaveBeenCalledWith("u1");
    // The argument is the inverse of the switch: turning push off calls `disablePush(true)`,
    // turning it on calls `disablePush(false)`.
    expect(push.disablePush.mock.calls).toEqual([[true], [false]]);
  });
});

describe("HomeAddressController", () => {
  const gb: Country = { code: "GB", enName: "United Kingdom", zhName: "英国" } as Country;
  // The `save` parameter stands behind the address update, so a test can make saving fail; by
  // default it succeeds.
  function address(save: () => Promise<void> = async () => {}) {
    const info: UserInfo = {
      ...newUserInfo(),
      address: "1 High Street",
      city: "London",
      country: "GB",
    };
    const updateAddressDetails = vi.fn(save);
    const controller = new HomeAddressController({
      analytics: analytics(),
      userRepository: {
        storedUserInfo: async () => info,
        // Only "GB" resolves to a country; any other code gives null.
        countryByCode: async (code) => (code === "GB" ? gb : null),
        popularCountriesQuery: async () => [],
        selectableCountriesQuery: async () => [],
        updateAddressDetails,
        closeUpdates: vi.fn(),
      },
      // This watch never calls its listener, so the form's starting values can come only from the
      // stored user info.
      watchUserInfos: () => () => undefined,
    });
    return { controller, states: recorder(controller), updateAddressDetails };
  }
  // Looks at the latest validity state alone. It gives undefined when none was emitted, which
  // fails a check for false as well as one for true.
  const validity = (states: { kind: string }[]) =>
    (
      states.filter((s) => s.kind === "AddressFormValidityViewState").at(-1) as
        { valid: boolean } | undefined
    )?.valid;

  it("is valid with a country, a first line and a city; the second line may stay empty", async () => {
    const { controller, states } = address();
    controller.add({ kind: "AddressFormOpenedEvent" });
    await settle();
    expect(validity(states)).toBe(true);
    // From here on the checks follow the events without settling, so a text change has to be
    // handled and its validity emitted synchronously. A single letter is enough for a city or a
    // first line.
    controller.add({ kind: "CityChangedEvent", text: "" });
    expect(validity(states)).toBe(false);
    controller.add({ kind: "CityChangedEvent", text: "Y" });
    controller.add({ kind: "AddressLine1ChangedEvent", text: "X" });
    expect(validity(states)).toBe(true);
    // Choosing nothing does not clear the country: the one loaded with the form still counts, and
    // the form stays valid.
    controller.add({ kind: "CountryChosenEvent", item: undefined });
    expect(validity(states)).toBe(true);
    // Blanks alone are no address.
    controller.add({ kind: "AddressLine1ChangedEvent", text: "   " });
    expect(validity(states)).toBe(false);
    controller.add({ kind: "AddressLine1ChangedEvent", text: "X" });
    // A no-break space followed by a plain one counts as blank too, so the city is treated as
    // empty.
    controller.add({ kind: "CityChangedEvent", text: "\u00a0 " });
    expect(validity(states)).toBe(false);
  });

  it("saves the typed texts, and again the same ones after a failure", async () => {
    // The fake reads this flag at each call, so clearing it later lets the same controller's next
    // save succeed.
    let fail = true;
    const { controller, states, updateAddressDetails } = address(async () => {
      if (fail) throw new Error("offline");
    });
    controller.add({ kind: "AddressFormOpenedEvent" });
    await settle();
    controller.add({ kind: "AddressLine1ChangedEvent", text: "22 Baker Street" });
    controller.add({ kind: "AddressSaveRequestedEvent" });
    await settle();
    expect(states.map((s) => s.kind)).toContain("AddressSaveFailedViewState");
    // Once the error is dismissed the form must be valid again with its texts kept, since the
    // second save is sent without any retyping.
    controller.add({ kind: "AddressErrorDismissedEvent" });
    expect(validity(states)).toBe(true);
    fail = false;
    controller.add({ kind: "AddressSaveRequestedEvent" });
    await settle();
    // Both calls must carry this same body: the new first line, the country and city as loaded,
    // and null for the second line, which was never typed.
    const body = { country: "GB", address: "22 Baker Street", address2: null, city: "London" };
    expect(updateAddressDetails.mock.calls).toEqual([[body], [body]]);
    expect(states.at(-1)?.kind).toBe("AddressSavedViewState");
  });
});

describe("AccountEmailController", () => {
  // The refresh rejects, so the failure state comes first and the sign-in method from the stored
  // user second.
  it("shows the stored sign-in method when the refresh fails, after saying so", async () => {
    const controller = new AccountEmailController({
      analytics: analytics(),
      userRepository: {
        storedUserInfo: async () => newUserInfo(),
        refreshUserIdentifiers: async () => Promise.reject(new Error("offline")),
        storedUser: async () => ({ ...newUser(), provider: "EMAIL", username: "stored" }),
        updateEmail: vi.fn(async () => {}),
      },
    });
    const states = recorder(controller);
    controller.add({ kind: "SignInMethodRequestedEvent" });
    await settle();
    expect(states.map((s) => s.kind)).toEqual([
      "AccountDetailsRefreshFailedViewState",
      "SignInMethodViewState",
    ]);
    // `toMatchObject` checks only the fields named here. The e-mail is null because the provider
    // is EMAIL.
    expect(states[1]).toMatchObject({ method: "email", username: "stored", email: null });
  });

  // The provider is matched with its exact letter case: "GOOGLE" gives google, while "Google"
  // falls through to wechat, just as null does.
  it.each([
    ["EMAIL", "email"],
    ["APPLE", "apple"],
    ["GOOGLE", "google"],
    ["Google", "wechat"],
    [null, "wechat"],
  ] as const)("provider %s signs in with %s", (provider, type) => {
    expect(signInTypeOf(provider)).toBe(type);
  });

  it.each([
    ["a@b.co", true],
    ["  write to a.b@example.travel today ", true],
    [" a.b@example.museum ", true],
    ["a@b", false],
    ["a@b.c", false],
  ])("%j passes the e-mail check: %s", (text, passes) => {
    expect(isEmailText(text)).toBe(passes);
  });

  // Both accounts have the same stored e-mail, yet the EMAIL one shows null; only the provider
  // makes the difference.
  it.each([
    ["EMAIL", null],
    ["WECHAT", "t@example.com"],
  ])("a %s account shows the e-mail %s", async (provider, email) => {
    const controller = new AccountEmailController({
      analytics: analytics(),
      userRepository: {
        storedUserInfo: async () => ({ ...newUserInfo(), email: "t@example.com" }),
        refreshUserIdentifiers: async () => ({ ...newUser(), provider, username: "name" }),
        // With no stored user, the method and the username can come only from the refresh.
        storedUser: async () => null,
        updateEmail: vi.fn(async () => {}),
      },
    });
    const states = recorder(controller);
    controller.add({ kind: "SignInMethodRequestedEvent" });
    await settle();
    expect(states).toEqual([
      { kind: "SignInMethodViewState", method: signInTypeOf(provider), username: "name", email },
    ]);
  });
});
