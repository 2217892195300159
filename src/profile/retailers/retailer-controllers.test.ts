/*
 * Checks the retailer controllers, the avatar helpers and the search debouncer without a network
 * or a rendered page. The controllers run against a repository whose searches stay pending until a
 * test answers or rejects them by index, which makes late and out-of-order answers easy to stage.
 * Setup helpers return the controller together with its recorded states, calls and tracked events.
 * A typical test adds an event, answers a call, waits for `settle` and then reads the state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceOfflineException, type RetailerListPage, type RetailerSearch } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { newPopularRetailer, type PopularRetailer } from "@/store";
import {
  RetailerDirectoryController,
  type RetailerDirectoryViewState,
} from "./retailer-directory-controller";
import { RetailerDetailController } from "./retailer-detail-controller";
import {
  RetailerSearchController,
  type RetailerSearchViewState,
} from "./retailer-search-controller";
import {
  peopleShoppedHereText,
  randomAvatarColour,
  RandomInitials,
  avatarColours,
} from "./random-initials";
import { SearchDebouncer } from "./search-debouncer";

const row = (name: string) => ({
  name,
  numberOfApprovedInvoices: 1,
  supportStatus: "friendly" as const,
});

/**
 * `satisfies` checks the object against the page type while keeping its narrower inferred type.
 */
function page(names: string[], currentPage: number | null, nextPage: number | null) {
  return { items: names.map(row), currentPage, nextPage } satisfies RetailerListPage;
}

/** A repository whose answers the test hands out one by one, in any order. */
function manualRepository() {
  // Calls are kept in the order they were made, so an index in a test means "the nth request",
  // whichever is answered first.
  const calls: {
    search: RetailerSearch;
    resolve: (p: RetailerListPage) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // Each search returns a promise that stays open; its resolve and reject functions are stored for
  // the test to use later.
  const repository = {
    searchRetailers: vi.fn(
      (search: RetailerSearch) =>
        new Promise<RetailerListPage>((resolve, reject) => calls.push({ search, resolve, reject })),
    ),
    refreshPopularRetailers: vi.fn(async () => {}),
  };
  /** Answers a call with the rows the repository would put together. */
  const answer = (i: number, names: string[], next: number | null) => {
    const { search } = calls[i];
    const current = search.page ?? 0;
    // Puts the earlier rows in front, since the controllers expect a next page to come back
    // already joined. With earlier rows a and b, answering "c" gives a, b, c.
    calls[i].resolve({
      items: [...(search.earlierItems ?? []), ...names.map(row)],
      currentPage: current,
      nextPage: next,
    });
  };
  return { repository, calls, answer };
}

function analytics() {
  const segment = new SegmentStandIn();
  const tracked: { event: string; properties: unknown }[] = [];
  // Only the lowest layer is replaced, so events still pass through the real AnalyticsService
  // before they are recorded.
  vi.spyOn(segment, "track").mockImplementation(async (event, properties) => {
    tracked.push({ event, properties });
  });
  return { service: new AnalyticsService(segment), tracked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a controller has handled an
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function directory() {
  const repo = manualRepository();
  const a = analytics();
  const controller = new RetailerDirectoryController(repo.repository, a.service);
  const states: RetailerDirectoryViewState[] = [];
  // Subscribed before the load is requested; otherwise the first loading state would be missing
  // from the record.
  controller.subscribe((s) => states.push(s));
  controller.add({ kind: "RetailerDirectoryLoadRequested" });
  return { ...repo, controller, states, tracked: a.tracked };
}

/**
 * Gives undefined for a state without a page, so a wrong state fails the comparison instead of
 * throwing.
 */
const namesOf = (state: { page: RetailerListPage } | object | undefined) =>
  state !== undefined && "page" in state ? state.page.items.map((i) => i.name) : undefined;

describe("RetailerDirectoryController", () => {
  it("loads page 0 in every region, then the next page with the earlier rows in front", async () => {
    const d = directory();
    // Checked without waiting: the loading state is emitted during `add` itself.
    expect(d.states).toEqual([{ kind: "RetailerDirectoryLoadingViewState" }]);
    expect(d.calls[0].search).toEqual({
      retailerName: "",
      firstCity: "Paris",
      secondCity: "Serris",
      thirdCity: "Lyon",
      page: 0,
    });
    d.answer(0, ["a", "b"], 1);
    await settle();
    const first = d.controller.state as { page: RetailerListPage };
    expect(namesOf(first)).toEqual(["a", "b"]);

    d.controller.add({ kind: "NextRetailerPageRequested", page: first.page });
    // One request at a time.
    d.controller.add({ kind: "NextRetailerPageRequested", page: first.page });
    // Call 0 was the first page and call 1 the next one, so a length of 2 shows that the repeated
    // request was ignored while the first was pending.
    expect(d.calls).toHaveLength(2);
    // The rows on screen travel with the request, which is how the answer can contain the whole
    // list.
    expect(d.calls[1].search).toMatchObject({ page: 1, earlierItems: first.page.items });
    // No loading state for a next page: the rows stay.
    expect(d.controller.state.kind).toBe("RetailerPageViewState");
    d.answer(1, ["c"], null);
    await settle();
    expect(namesOf(d.controller.state)).toEqual(["a", "b", "c"]);
    expect(d.controller.loadingMore).toBe(false);
  });

  it("applies the pending regions only on Apply; dismissing restores the applied ones", async () => {
    const d = directory();
    d.answer(0, ["a"], null);
    await settle();
    d.controller.add({ kind: "RegionFilterOpened" });
    d.controller.add({ kind: "LyonFilterToggled", value: false });
    // A toggle reports the pending values at once, although no search has been sent.
    expect(d.controller.state).toEqual({
      kind: "RegionFilterViewState",
      paris: true,
      serris: true,
      lyon: false,
    });
    d.controller.add({ kind: "RegionFilterDismissed" });
    d.controller.add({ kind: "RegionFilterOpened" });
    // Reopening starts from the applied filter, so the dropped Lyon change is gone.
    expect(d.controller.state).toMatchObject({ lyon: true });
    expect(d.calls).toHaveLength(1);

    for (const kind of ["ParisFilterToggled", "SerrisFilterToggled", "LyonFilterToggled"] as const)
      d.controller.add({ kind, value: false });
    d.controller.add({ kind: "RegionFilterApplied" });
    // A deselected region is sent as null, not left out, and paging starts again at 0.
    expect(d.calls[1].search).toEqual({
      retailerName: "",
      firstCity: null,
      secondCity: null,
      thirdCity: null,
      page: 0,
    });
    expect(d.controller.state.kind).toBe("RetailerDirectoryLoadingViewState");
  });

  it("drops a late first page of an older filter", async () => {
    const d = directory();
    // Call 0 is still unanswered here, so applying the filter makes call 1 while the older request
    // is open.
    d.controller.add({ kind: "ParisFilterToggled", value: false });
    d.controller.add({ kind: "RegionFilterApplied" });
    d.answer(1, ["serris-or-lyon"], null);
    await settle();
    // The older answer arrives last; without the check for a newer filter, it would overwrite the
    // rows just shown.
    d.answer(0, ["every-region"], 1);
    await settle();
    expect(namesOf(d.controller.state)).toEqual(["serris-or-lyon"]);
  });

  it("loads a filter applied while a next page loads, and drops that next page", async () => {
    const d = directory();
    d.answer(0, ["a"], 1);
    await settle();
    const shown = (d.controller.state as { page: RetailerListPage }).page;
    // This becomes call 1. The filter applied below becomes call 2 straight away, so a pending
    // next page does not hold back a new first page.
    d.controller.add({ kind: "NextRetailerPageRequested", page: shown });
    d.controller.add({ kind: "LyonFilterToggled", value: false });
    d.controller.add({ kind: "RegionFilterApplied" });
    expect(d.calls[2].search).toMatchObject({ page: 0, thirdCity: null });
    d.answer(2, ["paris-or-serris"], 1);
    await settle();
    // Belongs to the list from before the filter, so neither its rows nor its missing next page
    // may touch the new list.
    d.answer(1, ["old-page-1"], null);
    await settle();
    expect(namesOf(d.controller.state)).toEqual(["paris-or-serris"]);
    // The new list pages on with the new filter.
    d.controller.add({
      kind: "NextRetailerPageRequested",
      page: (d.controller.state as { page: RetailerListPage }).page,
    });
    // Getting a call 3 at all also shows that the dropped request no longer blocks paging.
    expect(d.calls[3].search).toMatchObject({ page: 1, thirdCity: null });
  });

  it("reports failures; a failed next page keeps the rows and can be asked for again", async () => {
    const d = directory();
    d.calls[0].reject(new DeviceOfflineException("offline"));
    await settle();
    expect(d.controller.state).toMatchObject({ kind: "RetailerDirectoryErrorViewState" });
    expect(d.tracked.map((t) => t.event)).toEqual(["error"]);

    // Applying an unchanged filter still sends a request, which serves here as a retry after the
    // failed first load.
    d.controller.add({ kind: "RegionFilterApplied" });
    d.answer(1, ["a"], 1);
    await settle();
    const shown = (d.controller.state as { page: RetailerListPage }).page;
    d.controller.add({ kind: "NextRetailerPageRequested", page: shown });
    d.calls[2].reject(new DeviceOfflineException("offline"));
    await settle();
    // The error state holds the same page as before, so the rows survive and the same request can
    // be repeated.
    expect(d.controller.state).toMatchObject({
      kind: "NextRetailerPageErrorViewState",
      page: shown,
    });
    // Accepted because the failure ended the earlier request; the one-at-a-time rule covers only
    // pending ones.
    d.controller.add({ kind: "NextRetailerPageRequested", page: shown });
    expect(d.calls[3].search.page).toBe(1);
    // A page on screen without a next number cannot be followed.
    d.answer(3, [], null);
    await settle();
    d.controller.add({ kind: "NextRetailerPageRequested", page: page(["a"], 0, null) });
    await settle();
    // The page without a next number led to an error state and not to a search: the count stays at
    // 4, the last call being the retry above.
    expect(d.calls).toHaveLength(4);
    expect(d.controller.state.kind).toBe("NextRetailerPageErrorViewState");
  });
});

/**
 * Sends no opening event, so popular retailers shown in these tests come from the store watcher
 * alone.
 */
function search(stored: PopularRetailer[] = []) {
  const repo = manualRepository();
  const a = analytics();
  let listener: ((r: readonly PopularRetailer[]) => void) | undefined;
  const cancel = vi.fn();
  const controller = new RetailerSearchController({
    repository: repo.repository,
    analytics: a.service,
    // Reports the stored list as soon as the controller subscribes and keeps the listener, so a
    // test can push another list later.
    watchPopularRetailers: (l) => {
      listener = l;
      l(stored);
      return cancel;
    },
  });
  const states: RetailerSearchViewState[] = [];
  controller.subscribe((s) => states.push(s));
  // `store` is a function so that the listener is read when the test needs it; the assertion
  // relies on the controller having subscribed by then.
  return { ...repo, controller, states, tracked: a.tracked, cancel, store: () => listener! };
}

/**
 * A null name also gives a null logo, so a single argument covers both missing fields.
 */
function popular(name: string | null, status: PopularRetailer["supportStatus"]) {
  const record = newPopularRetailer();
  record.name = name;
  record.logoUrl = name === null ? null : `/files/logos/${name}.svg`;
  record.supportStatus = status;
  return record;
}

describe("RetailerSearchController", () => {
  it("shows the stored popular retailers between spacers, with defaults for missing fields", async () => {
    const s = search([popular("Maison", "friendly"), popular(null, null)]);
    await settle();
    // The second record has neither name, logo nor status, and turns into empty strings and
    // "unsupported" instead of being left out. Both rows get a count of 0, and a spacer closes off
    // each end.
    expect(s.controller.state).toEqual({
      kind: "PopularRetailersViewState",
      rows: [
        { kind: "SectionSpacerItem" },
        {
          kind: "RetailerSearchItem",
          name: "Maison",
          logoUrl: "/files/logos/Maison.svg",
          supportStatus: "friendly",
          count: 0,
        },
        {
          kind: "RetailerSearchItem",
          name: "",
          logoUrl: "",
          supportStatus: "unsupported",
          count: 0,
        },
        { kind: "SectionSpacerItem" },
      ],
    });
    s.controller.close();
    // Closing the controller must end the store subscription, and do so exactly once.
    expect(s.cancel).toHaveBeenCalledOnce();
  });

  it("keeps only the bar when the store is empty and the refresh fails", async () => {
    const s = search([]);
    // Prepared before the opening event, because that event starts the refresh.
    s.repository.refreshPopularRetailers.mockRejectedValueOnce(
      new DeviceOfflineException("offline"),
    );
    s.controller.add({ kind: "RetailerSearchOpened" });
    await settle();
    // An empty stored list does not produce an empty popular strip, and the failed refresh is
    // tracked without replacing the state.
    expect(s.controller.state.kind).toBe("RetailerSearchInitialViewState");
    expect(s.tracked.map((t) => t.event)).toEqual(["error"]);
  });

  it("searches by name with no city, tracks the text only on success", async () => {
    const s = search();
    s.controller.add({ kind: "RetailerSearchRequested", text: "Gal" });
    expect(s.controller.state.kind).toBe("RetailerSearchLoadingViewState");
    // No city is set, unlike in the directory, where each region is sent by name or as null.
    expect(s.calls[0].search).toEqual({ retailerName: "Gal", page: 0 });
    s.answer(0, ["Galeries"], 1);
    await settle();
    expect(namesOf(s.controller.state)).toEqual(["Galeries"]);
    expect(s.tracked).toEqual([
      { event: "request_invoice_shop_search", properties: { shop: "Gal" } },
    ]);

    s.controller.add({
      kind: "NextSearchPageRequested",
      page: (s.controller.state as { page: RetailerListPage }).page,
    });
    // The event carries only the page; the controller supplies the search text it remembers.
    expect(s.calls[1].search).toMatchObject({ retailerName: "Gal", page: 1 });

    // Call 1, the next page, is still open, so the new search is call 2.
    s.controller.add({ kind: "RetailerSearchRequested", text: "zzz" });
    s.calls[2].reject(new DeviceOfflineException("offline"));
    await settle();
    expect(s.controller.state).toMatchObject({ kind: "RetailerSearchErrorViewState" });
    // The failed text "zzz" adds only an error event; the shop event stays tied to the search that
    // succeeded.
    expect(s.tracked.map((t) => t.event)).toEqual(["request_invoice_shop_search", "error"]);
    s.controller.add({ kind: "RetailerSearchReset" });
    expect(s.controller.state.kind).toBe("RetailerSearchInitialViewState");
  });

  it("never lets an older search or its next page replace newer results", async () => {
    const s = search([popular("Maison", "friendly")]);
    s.controller.add({ kind: "RetailerSearchRequested", text: "a" });
    s.answer(0, ["a1"], 1);
    await settle();
    const shown = (s.controller.state as { page: RetailerListPage }).page;
    s.controller.add({ kind: "NextSearchPageRequested", page: shown });
    // Calls are now 0 for "a", 1 for its next page, 2 for "ab" and 3 for "abc". The newest is
    // answered first and the two outdated ones after it.
    s.controller.add({ kind: "RetailerSearchRequested", text: "ab" });
    s.controller.add({ kind: "RetailerSearchRequested", text: "abc" });
    s.answer(3, ["abc1"], 1);
    await settle();
    s.answer(2, ["ab1"], null);
    s.answer(1, ["a2"], null);
    await settle();
    expect(namesOf(s.controller.state)).toEqual(["abc1"]);
    // "ab" was overtaken before its answer came, so it is not tracked either. Results for "a" had
    // been shown, so that text remains.
    expect(s.tracked.map((t) => (t.properties as { shop: string }).shop)).toEqual(["a", "abc"]);
    // The newer results page on, with their own text.
    s.controller.add({
      kind: "NextSearchPageRequested",
      page: (s.controller.state as { page: RetailerListPage }).page,
    });
    // The next page uses the text of the results on screen, not that of an overtaken search.
    expect(s.calls[4].search).toMatchObject({ retailerName: "abc", page: 1 });
  });

  it("brings the popular strip back whenever the store reports the list again, also after a search", async () => {
    const s = search([popular("Maison", "friendly")]);
    s.controller.add({ kind: "RetailerSearchRequested", text: "a" });
    s.answer(0, ["a1"], 1);
    await settle();
    expect(namesOf(s.controller.state)).toEqual(["a1"]);
    // Pushes a list through the kept listener, as the store would after a change, while search
    // results are showing.
    s.store()([popular("Maison", "friendly"), popular("Printemps", "friendly")]);
    await settle();
    const state = s.controller.state;
    // The kind check narrows the type for `rows`; the spacers are dropped so that only names are
    // compared. Any other state gives false and fails.
    expect(
      state.kind === "PopularRetailersViewState" &&
        state.rows.flatMap((r) => (r.kind === "RetailerSearchItem" ? [r.name] : [])),
    ).toEqual(["Maison", "Printemps"]);
  });

  it("closes itself on Cancel", () => {
    const s = search();
    s.controller.add({ kind: "RetailerSearchCancelled" });
    expect(s.controller.state.kind).toBe("RetailerSearchClosedViewState");
  });
});

describe("RetailerDetailController", () => {
  it("tracks the shop, then shows it; the guide link is tracked without properties", async () => {
    const a = analytics();
    const controller = new RetailerDetailController(a.service);
    controller.add({
      kind: "RetailerDetailOpened",
      name: "Maison",
      supportStatus: "compatible",
      count: 3,
    });
    // The detail state is read only after waiting, because the shop event is tracked first.
    await settle();
    expect(controller.state).toEqual({
      kind: "RetailerDetailViewState",
      name: "Maison",
      supportStatus: "compatible",
      count: 3,
    });
    controller.add({ kind: "OnlinePurchasesLinkTapped" });
    await settle();
    // The exact list also fixes the order: the shop event comes before the link event, and the
    // link's properties are an empty object.
    expect(a.tracked).toEqual([
      { event: "request_invoice_shop_displayed", properties: { shop: "Maison" } },
      { event: "discover_brand_details_online_purchases_link_tapped", properties: {} },
    ]);
  });
});

describe("the shoppers' avatars", () => {
  it.each([
    [1, false, "+1 person shopped here"],
    [2, false, "+2 person shopped here"],
    [3, false, "+3 people shopped here"],
    [12, false, "+12 people shopped here"],
    [1, true, "+1 人曾在这里购物"],
    [3, true, "+3 人曾在这里购物"],
  ])("count %i (Chinese %s) reads %j", (count, chinese, text) => {
    expect(peopleShoppedHereText(count, chinese)).toBe(text);
  });

  it("draws letters by weight over a total of 69.5", () => {
    // The listed weights add up to 56.5, and the 13 unlisted letters add 1 each, giving 69.5.
    // Changing a weight means changing this total and the worked draw for b.
    expect(RandomInitials.totalWeight).toBe(69.5);
    // A target of 0 is already passed by the first running sum of 10, so the lowest draw gives the
    // first letter.
    expect(RandomInitials.pick(() => 0)).toBe("A");
    // a (10) then b (1): 10.5 / 69.5 falls on b.
    expect(RandomInitials.pick(() => 10.5 / 69.5)).toBe("B");
    // The target is just under 69.5. The sum through y is 69, so only the final 0.5 of z passes
    // it.
    expect(RandomInitials.pick(() => 0.999999)).toBe("Z");
  });

  it("picks each of the seven colours", () => {
    const seen = new Set<string>();
    // Uses real random numbers. With seven equally likely colours, 500 draws miss one with a
    // chance far too small to matter.
    for (let i = 0; i < 500; i++) seen.add(randomAvatarColour());
    // Both sides are sorted copies, so draw order is irrelevant and the shared colour list is not
    // reordered by the check.
    expect([...seen].sort()).toEqual([...avatarColours].sort());
  });
});

describe("SearchDebouncer", () => {
  // Restores real timers even when a test fails, since `settle` would hang on fake ones.
  afterEach(() => vi.useRealTimers());

  it("sends one search for all the letters, 800 ms after the last keystroke", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const debouncer = new SearchDebouncer(run);
    for (const text of ["G", "Ga", "Gal"]) debouncer.give(text);
    // Stops 300 ms short of the first deadline. The keystrokes that follow restart the wait, so
    // "Gal" is not sent.
    vi.advanceTimersByTime(500);
    debouncer.give("Gale");
    debouncer.give("Galer");
    // At 799 ms after "Galer" nothing may have run; the single millisecond added next reaches the
    // 800 ms limit exactly.
    vi.advanceTimersByTime(799);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([["Galer"]]);
    // A page that closes cancels what was still waiting.
    debouncer.give("");
    // The empty text was waiting like any other. After cancelling, even 1000 ms add no run, so the
    // count still stands at the one for "Galer".
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledOnce();
  });
});
