import { describe, expect, it, vi } from "vitest";
import {
  deviceOfflineException,
  InvalidTokenException,
  type AddressChange,
  type AuthRepository,
  type HelpContentRepository,
  type SessionRepository,
  type TripsRepository,
  type UserRepository,
} from "@/gateway";
import {
  FirebaseStandIn,
  GoogleSignInStandIn,
  IntercomStandIn,
  SegmentStandIn,
  WeChatStandIn,
  type StandInAsk,
} from "@/platform";
import { AnalyticsService, CountryItem } from "@/shell";
import type { Country, LegacyHelpArticle } from "@/store";
import { OnboardingController, type OnboardingViewState } from "./onboarding-controller";

/**
 * A zero timer fires after the microtasks already queued, so a chain of stubs that resolve at once
 * has run to its end by then. A stub that waited on a real timer would need more than this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const never = (() => new Promise(() => undefined)) as StandInAsk;

/**
 * A stored country row with plain defaults: no Chinese name, not popular, no index. The extra
 * fields are spread last and therefore win, which lets a test set isPopular to null, as a row with
 * an absent flag has it.
 */
function stored(code: string, extra: Partial<Country> = {}): Country {
  return {
    id: 0,
    enName: `${code} name`,
    zhName: null,
    code,
    isPopular: false,
    popularityIndex: null,
    isPartOfUk: false,
    isPartOfEs: false,
    ...extra,
  };
}

/**
 * Builds the controller and hands back what the tests watch. Every option has a default that
 * succeeds, so a test names just the call it wants to fail or the article it wants found. The
 * auth, session and trips repositories are empty objects, so a step that began calling one of
 * their methods would throw here.
 */
function setUp({
  updateAddress = async () => undefined,
  updateEmail = async () => undefined,
  article = null,
}: {
  updateAddress?: (change: AddressChange) => Promise<void>;
  updateEmail?: (email: string) => Promise<void>;
  article?: LegacyHelpArticle | null;
} = {}) {
  // Holds address updates and analytics events in one list, because two separate mocks could not
  // show which came first.
  const order: string[] = [];
  const user = {
    updateAddressDetails: vi.fn(async (change: AddressChange) => {
      // Noted before the outcome is awaited, so a rejected update appears in the order as well.
      order.push("updateAddressDetails");
      await updateAddress(change);
    }),
    updateEmail: vi.fn(updateEmail),
    popularCountriesQuery: async () => [
      stored("US", { isPopular: true, popularityIndex: 5, zhName: "美国" }),
      stored("GB", { isPopular: null }),
    ],
    // GB stands in both query results with an absent popularity flag, which lets one test compare
    // how each list reads it.
    selectableCountriesQuery: async () => [stored("JP"), stored("GB", { isPopular: null })],
  } satisfies Partial<UserRepository>;
  const help = {
    findArticle: vi.fn(async () => article),
  } satisfies Partial<HelpContentRepository>;
  const segment = new SegmentStandIn();
  const track = segment.track.bind(segment);
  segment.track = async (event, properties, options) => {
    order.push(`track ${event}`);
    await track(event, properties, options);
  };
  const controller = new OnboardingController(
    {
      authRepository: {} as AuthRepository,
      sessionRepository: {} as SessionRepository,
      tripsRepository: {} as TripsRepository,
      userRepository: user as unknown as UserRepository,
      helpContentRepository: help as unknown as HelpContentRepository,
      analytics: new AnalyticsService(segment),
      cloudMessaging: new FirebaseStandIn(),
      chatService: new IntercomStandIn(),
    },
    {
      googleSignIn: new GoogleSignInStandIn(never),
      wechat: new WeChatStandIn(true, never),
      googleClientId: "client-id",
    },
  );
  const states: OnboardingViewState[] = [];
  // Subscribed before any event is added, so the list holds what the events caused. The save test
  // expects its first entry to be the answer to the first typed text, with no start state in
  // front.
  controller.subscribe((state) => states.push(state));
  // Name and properties of the tracked events, for tests that care about the payload; the order
  // list keeps names alone.
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => [c.args[0], c.args[1]]);
  return { controller, user, help, states, tracked, order };
}

/**
 * A picker item made the way the app makes one; its code, JP, is what the saved address must carry
 * as country.
 */
const japan = CountryItem.fromCountry(stored("JP"));

describe("e-mail step", () => {
  // An address inside a longer sentence is enough, so the check searches the text rather than
  // matching all of it. A one-letter ending fails, while a long one such as museum passes.
  it.each([
    ["please write to jane@example.com soon", true],
    ["jane@example.c", false],
    ["jane@example.museum", true],
    ["", false],
  ])("%j makes Continue valid: %s", (text, isValid) => {
    const { controller } = setUp();
    controller.add({ kind: "EmailStepTextChanged", text });
    // A state equal to the current one is not emitted again, so read the latest.
    expect(controller.state).toEqual({ kind: "ContactEmailValidityViewState", isValid });
  });

  it("saves the typed e-mail: validity off, saving, saved, with no analytics of its own", async () => {
    const { controller, user, states, tracked } = setUp();
    controller.add({ kind: "EmailStepTextChanged", text: "jane@example.com" });
    controller.add({ kind: "EmailStepContinuePressed" });
    await settle();
    expect(user.updateEmail).toHaveBeenCalledWith("jane@example.com");
    // Validity goes to false although the address is still good: that is how Continue is switched
    // off while the save runs. Comparing the whole list also proves that nothing else is emitted
    // in between.
    expect(states).toEqual([
      { kind: "ContactEmailValidityViewState", isValid: true },
      { kind: "ContactEmailValidityViewState", isValid: false },
      { kind: "ContactEmailSavingViewState" },
      { kind: "ContactEmailSavedViewState" },
    ]);
    expect(tracked()).toEqual([]);
  });

  // The error reaches two places in different forms: analytics gets its text, the state gets the
  // error object itself for the dialog.
  it("reports a failed save, shows it, and enables Continue again after the dialog", async () => {
    const { controller, states, tracked } = setUp({
      updateEmail: () => Promise.reject(deviceOfflineException),
    });
    controller.add({ kind: "EmailStepTextChanged", text: "jane@example.com" });
    controller.add({ kind: "EmailStepContinuePressed" });
    await settle();
    expect(tracked()).toEqual([["error", { description: String(deviceOfflineException) }]]);
    expect(states.at(-1)).toEqual({
      kind: "ContactEmailSaveFailedViewState",
      error: deviceOfflineException,
    });
    // The failed save left the typed text in the controller, so checking it again gives true
    // without the user typing anything.
    controller.add({ kind: "EmailStepRevalidateRequested" });
    expect(controller.state).toEqual({ kind: "ContactEmailValidityViewState", isValid: true });
  });

  it("opening the page forgets an e-mail typed on an earlier visit", async () => {
    const { controller, user } = setUp();
    controller.add({ kind: "EmailStepTextChanged", text: "old@example.com" });
    // Opening the page clears the stored text and checks it again, hence the change from valid to
    // invalid with no typing.
    controller.add({ kind: "EmailStepOpened" });
    expect(controller.state).toEqual({ kind: "ContactEmailValidityViewState", isValid: false });
    controller.add({ kind: "EmailStepTextChanged", text: "new@example.com" });
    controller.add({ kind: "EmailStepContinuePressed" });
    await settle();
    expect(user.updateEmail).toHaveBeenCalledWith("new@example.com");
  });
});

describe("home-address step", () => {
  it("lists popular then selectable countries; an absent popularity flag differs between the two", async () => {
    const { controller, states } = setUp();
    controller.add({ kind: "ResidenceCountriesRequested" });
    await settle();
    const listed = states.at(-1);
    // Narrows the state's type for the lines below and, if another state came last, fails with the
    // name of that kind.
    if (listed?.kind !== "ResidenceCountryListViewState") throw new Error(String(listed?.kind));
    // Traced by index: heading 0, US 1, GB 2, spacer 3, then heading 4, JP 5, GB 6, spacer 7. The
    // same GB row with a null flag comes out popular in the first section and not popular in the
    // second.
    expect(
      listed.items.map((item) =>
        item.kind === "CountryItem" ? `${item.code}:${item.isPopular}` : item.kind,
      ),
    ).toEqual([
      "CountryHeadingItem",
      "US:true",
      "GB:true",
      "SectionSpacerItem",
      "CountryHeadingItem",
      "JP:false",
      "GB:false",
      "SectionSpacerItem",
    ]);
    expect(listed.items[0]).toEqual({ kind: "CountryHeadingItem", type: "popular" });
    expect(listed.items[4]).toEqual({ kind: "CountryHeadingItem", type: "all" });
    expect(listed.items[1]).toMatchObject({ zhName: "美国", popularityIndex: 5 });
    // The search list holds the selectable countries alone, so US, which came from the popular
    // query, is not in it.
    expect(listed.selectable.map((item) => item.code)).toEqual(["JP", "GB"]);
  });

  // Each failing row spoils one of the three required values. The last row uses a no-break space
  // and a tab, so the blank check must cover more than the ordinary space.
  it.each([
    [{ country: true, line: "1 Main St", city: "Leeds" }, true],
    [{ country: false, line: "1 Main St", city: "Leeds" }, false],
    [{ country: true, line: "", city: "Leeds" }, false],
    [{ country: true, line: "1 Main St", city: "" }, false],
    // Blanks alone are no address.
    [{ country: true, line: "   ", city: "Leeds" }, false],
    [{ country: true, line: "1 Main St", city: "\u00a0\t" }, false],
  ])("address %j is complete: %s (the second line never counts)", (form, isValid) => {
    const { controller } = setUp();
    if (form.country) controller.add({ kind: "ResidenceCountrySelected", country: japan });
    controller.add({ kind: "AddressLineChanged", text: form.line });
    controller.add({ kind: "CityChanged", text: form.city });
    // Added last and left empty, so the state read below is the verdict given after the second
    // line changed: an empty one must not turn a complete form invalid.
    controller.add({ kind: "AddressLine2Changed", text: "" });
    expect(controller.state).toEqual({ kind: "AddressFormValidityViewState", isValid });
  });

  // Nothing is settled here: the country list is emitted after both queries have been awaited, so
  // it has not arrived when the last state is read.
  it("a chosen country is shown; closing the picker again without one keeps it", () => {
    const { controller, states } = setUp();
    controller.add({ kind: "AddressLineChanged", text: "1 Main St" });
    controller.add({ kind: "CityChanged", text: "Tokyo" });
    controller.add({ kind: "ResidenceCountrySelected", country: japan });
    controller.add({ kind: "ResidenceCountriesRequested" });
    // An event without a country means the picker was closed with no choice. It must neither clear
    // JP nor announce a country again, so a single country state is expected.
    controller.add({ kind: "ResidenceCountrySelected" });
    expect(states.filter((s) => s.kind === "ResidenceCountryViewState")).toEqual([
      { kind: "ResidenceCountryViewState", country: japan },
    ]);
    expect(controller.state).toEqual({ kind: "AddressFormValidityViewState", isValid: true });
  });

  // The smallest complete form: country, first line and city. The second line is left untouched on
  // purpose, since untouched and typed are sent differently.
  const fillIn = (controller: OnboardingController) => {
    controller.add({ kind: "ResidenceCountrySelected", country: japan });
    controller.add({ kind: "AddressLineChanged", text: "1-1 Chiyoda" });
    controller.add({ kind: "CityChanged", text: "Tokyo" });
  };

  it("saves the address with no second line as null, then reports the continue tap", async () => {
    const { controller, user, states, order } = setUp();
    fillIn(controller);
    controller.add({ kind: "AddressContinuePressed" });
    await settle();
    expect(user.updateAddressDetails).toHaveBeenCalledWith({
      address: "1-1 Chiyoda",
      address2: null,
      city: "Tokyo",
      country: "JP",
    });
    // The continue event follows the update, so it is reported for an address that was really
    // stored.
    expect(order).toEqual(["updateAddressDetails", "track onboarding_address_continue_tapped"]);
    // Filling in the form emitted states of its own, so the last three are compared: Continue off,
    // saving, saved.
    expect(states.slice(-3)).toEqual([
      { kind: "AddressFormValidityViewState", isValid: false },
      { kind: "AddressSavingViewState" },
      { kind: "AddressSavedViewState" },
    ]);
  });

  it("sends a typed second line", async () => {
    const { controller, user } = setUp();
    fillIn(controller);
    controller.add({ kind: "AddressLine2Changed", text: "Marunouchi" });
    controller.add({ kind: "AddressContinuePressed" });
    await settle();
    // First argument of the first call: the change object passed to the repository.
    expect(user.updateAddressDetails.mock.calls[0][0].address2).toBe("Marunouchi");
  });

  it("a failed save is reported and shown; after the dialog the same data can be sent again", async () => {
    const expired = new InvalidTokenException("expired");
    // Read when the stub runs, not when it is made, so clearing it later lets the second attempt
    // succeed on the same controller.
    let fail = true;
    const { controller, user, states, tracked } = setUp({
      updateAddress: async () => {
        if (fail) throw expired;
      },
    });
    fillIn(controller);
    controller.add({ kind: "AddressContinuePressed" });
    await settle();
    expect(states.at(-1)).toEqual({ kind: "AddressSaveFailedViewState", error: expired });
    expect(tracked()).toEqual([["error", { description: String(expired) }]]);

    // After a failure the state stays at the failed save until this event asks for the form to be
    // checked again.
    controller.add({ kind: "AddressRevalidateRequested" });
    expect(controller.state).toEqual({ kind: "AddressFormValidityViewState", isValid: true });
    fail = false;
    controller.add({ kind: "AddressContinuePressed" });
    await settle();
    // Comparing the two calls proves that the failure cleared no field: address, city, country and
    // the null second line are all sent again.
    expect(user.updateAddressDetails.mock.calls[1]).toEqual(
      user.updateAddressDetails.mock.calls[0],
    );
    expect(controller.state).toEqual({ kind: "AddressSavedViewState" });
  });

  it("opening the page forgets an address from an earlier visit", async () => {
    const { controller, user } = setUp();
    fillIn(controller);
    controller.add({ kind: "AddressLine2Changed", text: "Old second line" });
    // Clears all four address values, the optional one included, and reports the empty form as
    // incomplete.
    controller.add({ kind: "HomeAddressStepOpened" });
    expect(controller.state).toEqual({ kind: "AddressFormValidityViewState", isValid: false });
    // The old country and first line no longer complete the form.
    controller.add({ kind: "CityChanged", text: "Osaka" });
    // City alone must not be enough. Had the earlier country and first line survived, this one
    // event would have completed the form.
    expect(controller.state).toEqual({ kind: "AddressFormValidityViewState", isValid: false });
    controller.add({ kind: "ResidenceCountrySelected", country: japan });
    controller.add({ kind: "AddressLineChanged", text: "2-2 Kita" });
    controller.add({ kind: "AddressContinuePressed" });
    await settle();
    // The null second line shows that the earlier one was dropped too; the validity checks above
    // could not reveal that, as it does not count there.
    expect(user.updateAddressDetails).toHaveBeenCalledWith({
      address: "2-2 Kita",
      address2: null,
      city: "Osaka",
      country: "JP",
    });
  });

  // The stored article has no English address, which must reach the page as an empty string and
  // not as null.
  it.each([
    [{ key: "USER_DETAILS", zhUrl: "https://zh.example/a", enUrl: null }, true],
    [null, false],
  ])(
    "help with article %j: the event always, the article only when stored",
    async (article, opens) => {
      const { controller, help, states, tracked } = setUp({ article });
      controller.add({ kind: "AddressHelpRequested" });
      await settle();
      expect(help.findArticle).toHaveBeenCalledWith("USER_DETAILS");
      expect(tracked()).toEqual([["contextual_help_article_opened", { article: "USER_DETAILS" }]]);
      // Without an article no state at all is emitted, so the page stays as it was, although the
      // lookup and the event both happened.
      expect(states).toEqual(
        opens
          ? [{ kind: "AddressHelpArticleViewState", zhUrl: "https://zh.example/a", enUrl: "" }]
          : [],
      );
    },
  );
});
