/*
 * Tests the pickers from the plain search functions up to whole pages tapped inside a navigator.
 * The page tests push a route, tap in the topmost page and check the promise that the push gave
 * back. For the residence picker, each test supplies the answer to the country check and can read
 * which codes were asked for. Route counts include the home page, so a count of one means that the
 * picker has closed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "../analytics/analytics-service";
import {
  buildPickerRows,
  sectionedCountryList,
  sectionSpacerItem,
  type CountryItem,
  type CurrencyItem,
} from "../components/section-items";
import { LocalizationProvider } from "../localisation/localization-context";
import { resolveLocale } from "../localisation/app-localizations";
import { Navigator } from "../navigation/navigator";
import { NavigatorState } from "../navigation/navigator-state";
import { AppPageRoute, type Route } from "../navigation/route";
import { ServiceRegistry } from "../service-registry";
import { ServiceTokens } from "../service-tokens";
import { BankPickerScreen } from "./bank-picker-screen";
import type { CountryCheckRepository, CountryRegionsRepository } from "./country-list-controller";
import { CountryListPickerScreen, PassportCountryPickerScreen } from "./country-list-picker-screen";
import { countryPickerServices } from "./country-picker-page";
import { CountryPickerScreen, subListCloseDelay } from "./country-picker-screen";
import { CurrencyPickerScreen } from "./currency-picker-screen";
import { bankSearchEntries, countrySearchRows } from "./picker-search";

const country = (code: string, enName: string, zhName: string, isPopular = false): CountryItem => ({
  kind: "CountryItem",
  enName,
  zhName,
  code,
  isPopular,
  popularityIndex: 0,
});

const france = country("FR", "France", "法国");
const southAfrica = country("ZA", "South Africa", "南非");
const southKorea = country("KR", "South Korea", "韩国");
const japan = country("JP", "Japan", "日本", true);
const unitedKingdom = country("GB", "United Kingdom", "英国", true);
/**
 * The code has to be SP, as in the screen's set of entries with a sub-list, or this row would show
 * no chevron.
 */
const spain = country("SP", "Spain", "西班牙");
/**
 * The search tests expect their matches in this order, for example ZA before KR.
 */
const selectable = [france, japan, southAfrica, southKorea, spain, unitedKingdom];
/**
 * Japan and the United Kingdom are in the popular list and in the full one, so their names appear
 * twice on the unfiltered page.
 */
const sections = sectionedCountryList([japan, unitedKingdom], selectable);

describe("country search", () => {
  const rows = buildPickerRows(false, sections);
  // Reduces a row to its country code, or to its kind if it is no country. A stray heading or
  // spacer would thus show up in the comparison and fail it.
  const found = (text: string) =>
    countrySearchRows(false, selectable, rows, text).map((row) =>
      row.kind === "CountryRow" ? row.item.code : row.kind,
    );

  // "sOuTh" is lower-cased and found in both "south africa" and "south korea", while "南" occurs
  // only in 南非. Two spaces find nothing, since no name has two in a row.
  it.each([
    ["sOuTh", ["ZA", "KR"]],
    ["fra", ["FR"]],
    ["南", ["ZA"]],
    ["Zz", []],
    // Spaces are a text like any other: only names with a space match.
    [" ", ["ZA", "KR", "GB"]],
    ["  ", []],
  ])("%j finds %j, without headings or spacers", (text, codes) => {
    expect(found(text)).toEqual(codes);
  });

  it("shows the given rows again for an empty text", () => {
    // Checks identity, not equal content: the caller's own array must come back, not a rebuilt
    // one.
    expect(countrySearchRows(false, selectable, rows, "")).toBe(rows);
  });

  it("matches a bank's key only in its own letter case, its name in any", () => {
    const banks = [
      { key: "DBS", name: "Development Bank of Singapore" },
      { key: "OCBC", name: "Oversea-Chinese Banking" },
    ];
    // A bank is listed by its key and the closing spacer, which has no key, by its kind.
    const keys = (text: string) =>
      bankSearchEntries(banks, text).map((e) => ("key" in e ? e.key : e.kind));
    expect(keys("DBS")).toEqual(["DBS", "SectionSpacerItem"]);
    // The key fails on letter case and the name does not contain "dbs", so only the spacer is
    // left. A name such as "DBS Bank" would match here and hide the rule.
    expect(keys("dbs")).toEqual(["SectionSpacerItem"]);
    expect(keys("chinese")).toEqual(["OCBC", "SectionSpacerItem"]);
    expect(keys("")).toEqual(["DBS", "OCBC", "SectionSpacerItem"]);
  });
});

/**
 * Mounts a navigator with a home page at the bottom, in the given locale. The navigator is
 * returned as well, so that tests can count its routes.
 */
function mountNavigator(locale = "en-GB") {
  const navigator = new NavigatorState({ initialRoute: new AppPageRoute(<p>Home</p>) });
  render(
    <LocalizationProvider locale={resolveLocale([locale])}>
      <Navigator navigatorKey={navigator} />
    </LocalizationProvider>,
  );
  const open = <R,>(route: Route<R>): Promise<R | undefined> => {
    // Assigned inside the act callback, which runs before act returns; the compiler cannot see
    // that, hence the "!".
    let result!: Promise<R | undefined>;
    act(() => {
      result = navigator.push(route);
    });
    // Handed back without waiting: the promise settles only when the route closes, which the test
    // has yet to bring about.
    return result;
  };
  return { navigator, open };
}

/** The page on top of the stack, where the traveller's taps land. */
function topPage(): HTMLElement {
  // Skips pages marked inert and takes the last of the others. It is looked up afresh on each
  // call, because a push or pop changes which page that is.
  const pages = document.querySelectorAll<HTMLElement>("[data-route-phase]:not([inert])");
  return pages[pages.length - 1];
}

describe("simple pickers", () => {
  it("the country list picker returns the tapped country and shows names by locale", async () => {
    const { open } = mountNavigator("zh-CN");
    const result = open(CountryListPickerScreen.route(selectable, buildPickerRows(true, sections)));
    expect(screen.getByRole("heading", { name: "国家或地区" })).toBeInTheDocument();
    // This heading comes from the rows passed in, so it shows that they are drawn before anything
    // is searched.
    expect(screen.getByText("您也许是来自…")).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: "南" } });
    fireEvent.click(screen.getByText("南非"));
    await expect(result).resolves.toEqual(southAfrica);
  });

  // Each case holds a function, so its route is made inside its own test. The passport picker is
  // the one with a close cross, hence the other button name.
  it.each([
    ["country list", () => CountryListPickerScreen.route(selectable, []), "Back"],
    ["passport", () => PassportCountryPickerScreen.route(selectable, []), "Close"],
    ["currency", () => CurrencyPickerScreen.route([]), "Back"],
    ["bank", () => BankPickerScreen.route([]), "Back"],
  ])("the %s picker closed by its leading button returns nothing", async (_, route, button) => {
    const { open, navigator } = mountNavigator();
    // The pickers return different item types; the cast lets one test body open them all.
    const result = open(route() as Route<unknown>);
    fireEvent.click(within(topPage()).getByRole("button", { name: button }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it("the passport picker is titled for passports", () => {
    const { open } = mountNavigator();
    // The result is left unawaited, as nothing in this test closes the page.
    void open(PassportCountryPickerScreen.route(selectable, buildPickerRows(false, sections)));
    expect(screen.getByRole("heading", { name: "Passport issued in" })).toBeInTheDocument();
  });

  it("the currency picker shows each code with its country's flag and returns the tapped one", async () => {
    const euro: CurrencyItem = {
      kind: "CurrencyItem",
      countryCode: "EU",
      code: "EUR",
      isPopular: true,
      popularityIndex: 1,
    };
    const pataca: CurrencyItem = { ...euro, countryCode: "MO", code: "MOP" };
    const { open } = mountNavigator();
    const result = open(
      CurrencyPickerScreen.route(buildPickerRows(false, [euro, sectionSpacerItem, pataca])),
    );
    // Goes from the text up to its button and looks for the flag inside that, so another row's
    // flag cannot satisfy the check.
    const eurRow = screen.getByText("EUR").closest("button");
    expect(eurRow?.querySelector("img")).toHaveAttribute("src", "/assets/svg/flags/eu.svg");
    // No flag for Macao: a grey box of the icon size.
    const mopBox = screen.getByText("MOP").closest("button")?.querySelector("[data-flag-code]");
    expect(mopBox?.tagName).toBe("DIV");
    fireEvent.click(screen.getByText("MOP"));
    await expect(result).resolves.toEqual(pataca);
  });

  it("the bank picker searches and returns the tapped bank", async () => {
    const { open } = mountNavigator();
    const banks = [
      { key: "DBS", name: "DBS Bank" },
      { key: "HSBC", name: "HSBC Singapore" },
    ];
    const result = open(BankPickerScreen.route(banks));
    // Matches "HSBC Singapore" by name in another letter case; neither the key nor the name of the
    // other bank contains it.
    fireEvent.change(screen.getByPlaceholderText("Search"), { target: { value: "singapore" } });
    expect(screen.queryByText("DBS Bank")).toBeNull();
    fireEvent.click(screen.getByText("HSBC Singapore"));
    await expect(result).resolves.toEqual(banks[1]);
  });
});

describe("residence-country picker", () => {
  // Runs even when a test fails, so fake timers cannot leak into later tests, where nothing would
  // advance them.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens the residence picker over small test repositories. The check decides the course of a
  // test: true accepts the country, false leads to the unsupported dialog, and a rejected promise
  // to the error dialog.
  function residencePicker({
    check,
    locale,
    isOnboarding = true,
  }: {
    check: (code: string) => Promise<boolean>;
    locale?: string;
    isOnboarding?: boolean;
  }) {
    const checked: string[] = [];
    const trips: CountryCheckRepository = {
      checkCountry: (code) => {
        // Noted before the answer is known, so checks that fail or stay pending are listed too.
        checked.push(code);
        return check(code);
      },
    };
    const user: CountryRegionsRepository = {
      countriesPartOfUk: async () => [
        {
          id: 1,
          enName: "Great Britain",
          zhName: "大不列颠",
          code: "XU",
          isPopular: false,
          popularityIndex: 0,
          isPartOfUk: true,
          isPartOfEs: false,
        },
        {
          id: 2,
          enName: "Northern Ireland",
          zhName: "北爱尔兰",
          code: "XI",
          isPopular: false,
          popularityIndex: 0,
          isPartOfUk: true,
          isPartOfEs: false,
        },
      ],
      // May stay empty: Spain's row is only looked at for its chevron and never tapped.
      countriesPartOfEs: async () => [],
    };
    const sdk = new SegmentStandIn();
    const registry = new ServiceRegistry();
    // The services must be registered before the route opens, since they are looked up when the
    // picker's controller is made.
    registry.registerLazySingleton(ServiceTokens.TripsRepository, () => trips);
    registry.registerLazySingleton(ServiceTokens.UserRepository, () => user);
    // The real analytics service runs on top of the recorded SDK, so a test can read the event
    // names that come out at the end.
    registry.registerLazySingleton(ServiceTokens.AnalyticsService, () => new AnalyticsService(sdk));
    const { open, navigator } = mountNavigator(locale);
    // The rows are built in one language while the page reads its own from the provider, so both
    // must follow the same locale.
    const zh = locale === "zh-CN";
    const result = open(
      CountryPickerScreen.route(
        selectable,
        isOnboarding,
        buildPickerRows(zh, sections),
        countryPickerServices(registry),
      ),
    );
    return { result, checked, navigator, sdk };
  }

  const tap = async (name: string) => {
    // The asynchronous act lets the check's promise and the state change after it finish before
    // the test goes on. The search is confined to the top page because lower pages stay in the
    // document, and takes the first match because popular countries are listed twice.
    await act(async () => {
      fireEvent.click(within(topPage()).getAllByText(name)[0]);
    });
  };

  it("shows the chevron only on the United Kingdom and Spain", () => {
    residencePicker({ check: async () => true });
    // Read in document order: the popular section gives the United Kingdom, then the full list
    // gives Spain and the United Kingdom again. Japan is popular too, but has no chevron.
    const chevronRows = screen
      .getAllByTestId("sub-list-chevron")
      .map((chevron) => chevron.closest("button")?.textContent);
    // The United Kingdom is in both sections.
    expect(chevronRows).toEqual(["United Kingdom", "Spain", "United Kingdom"]);
  });

  it("closes with a country the gateway accepts", async () => {
    const { result, checked } = residencePicker({ check: async () => true });
    await tap("France");
    expect(checked).toEqual(["FR"]);
    await expect(result).resolves.toEqual(france);
  });

  it("opens the regions of the United Kingdom without a check; an accepted region closes both pages 350 ms apart", async () => {
    // Has to come before the taps, so that the closing delay is set on the fake clock.
    vi.useFakeTimers();
    const { result, checked, navigator } = residencePicker({ check: async () => true });
    // A spy instead of an await, because the test must see that the promise is still pending part
    // of the way through.
    const settled = vi.fn();
    void result.then(settled);

    await tap("United Kingdom");
    expect(checked).toEqual([]);
    // Home, the picker and the regions page.
    expect(navigator.routes).toHaveLength(3);
    expect(within(topPage()).queryByPlaceholderText("Search")).toBeNull();

    await tap("Northern Ireland");
    expect(checked).toEqual(["XI"]);
    // The regions page goes as soon as the region is accepted; the picker is still there, waiting
    // out its delay.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      // Stops at 349 of the 350 ms, when the picker must still be open. The one millisecond added
      // below then fires the timer and closes it.
      await vi.advanceTimersByTimeAsync(subListCloseDelay - 1);
    });
    expect(settled).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ code: "XI" }));
    expect(navigator.routes).toHaveLength(1);
  });

  it("leaving the sub-list without a choice lets the traveller pick again", async () => {
    const { result, checked } = residencePicker({ check: async () => true });
    await tap("United Kingdom");
    await act(async () => {
      fireEvent.click(within(topPage()).getByRole("button", { name: "Back" }));
    });
    await tap("Japan");
    // Neither opening the United Kingdom's regions nor leaving them asked for a check; Japan's is
    // the first.
    expect(checked).toEqual(["JP"]);
    await expect(result).resolves.toEqual(japan);
  });

  it("an unsupported country shows its dialog in Chinese; after OK another country can be chosen", async () => {
    const { result, navigator, sdk } = residencePicker({
      // Refuses France alone, so the same picker can go on to accept Japan.
      check: async (code) => code !== "FR",
      locale: "zh-CN",
    });
    await tap("法国");
    const dialog = screen.getByTestId("unsupported-country-dialog");
    expect(dialog).toHaveTextContent("不支持的国家");
    expect(dialog).toHaveTextContent("您必须居住在欧盟和北爱尔兰以外的地区才有资格获得退税。");
    // A tap outside leaves it open.
    await act(async () => {
      fireEvent.click(document.querySelector("[data-route-barrier]")!);
    });
    expect(screen.getByTestId("unsupported-country-dialog")).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "好" }));
    });
    // Home and the picker: the dialog was a route of its own and has gone.
    expect(navigator.routes).toHaveLength(2);
    await tap("日本");
    await expect(result).resolves.toEqual(japan);
    // Refused France is reported as an EU choice and accepted Japan as a non-EU one, in the order
    // of the taps. The picker runs here with isOnboarding at its default of true.
    expect(sdk.calls.map((c) => c.args[0])).toEqual([
      "onboarding_eu_residence_country_selected",
      "onboarding_non_eu_residence_country_selected",
    ]);
  });

  it("a failed check shows the error dialog, then the picker works again", async () => {
    // Read each time the check runs, so changing it between two taps turns the failure into an
    // acceptance within the same picker.
    let fail = true;
    const { result } = residencePicker({
      check: async () => {
        if (fail) throw new Error("socket closed");
        return true;
      },
    });
    await tap("France");
    const dialog = screen.getByTestId("error-dialog");
    expect(dialog).toHaveTextContent("An error occurred");
    fail = false;
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    });
    // The same country again: an earlier failure must not block a new check of it.
    await tap("France");
    await expect(result).resolves.toEqual(france);
  });

  it("keeps the page under the loading overlay while the check runs", async () => {
    // Receives the pending promise's resolve function once the tap starts the check. Until the
    // test calls it, the check stays open and the overlay can be observed.
    let answer!: (valid: boolean) => void;
    residencePicker({ check: () => new Promise((resolve) => (answer = resolve)) });
    await tap("France");
    expect(document.querySelector("[data-loading-overlay]")).toHaveAttribute(
      "data-loading-overlay",
      "shown",
    );
    // Answers with a refusal, which keeps the picker open, so the overlay is seen to hide and not
    // merely to vanish with its page.
    await act(async () => answer(false));
    expect(document.querySelector("[data-loading-overlay]")).toHaveAttribute(
      "data-loading-overlay",
      "hidden",
    );
  });

  it("headings belong to the full list only: a search result has none", () => {
    residencePicker({ check: async () => true });
    // Seen here first, so that its absence further down is the work of the search.
    expect(screen.getByText("Popular")).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText("Search"), { target: { value: "united" } });
    expect(screen.queryByText("Popular")).toBeNull();
    expect(screen.queryByText("All")).toBeNull();
    // One match, where the full list has two: the search goes through the selectable countries and
    // not through the sections.
    expect(screen.getAllByText("United Kingdom")).toHaveLength(1);
  });
});
