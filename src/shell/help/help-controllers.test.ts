/*
 * Drives the two help controllers without any screen: a test sends events with `add`, waits for
 * the mocked services to answer, then compares the states a subscriber collected and the analytics
 * calls. Each builder function returns a fresh controller together with its mocks, so tests share
 * only the constant help content. An empty list of states is a result in its own right, because it
 * shows that an event changed nothing on the page.
 */
import { describe, expect, it, vi } from "vitest";
import type { ContextualHelpArticle, ContextualHelpCategory, ContextualHelpScreen } from "@/store";
import { HelpTopicsController, type HelpTopicsViewState } from "./help-topics-controller";
import { TopTipsController } from "./top-tips-controller";

/**
 * A zero timer fires only after the promise callbacks already queued, so the chain of awaited mock
 * calls has finished by then. Without this wait the expectations would read the states too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The key doubles as the title, and `extra` is spread last so that it can override the null
 * address and content.
 */
const article = (
  key: string,
  extra: Partial<ContextualHelpArticle> = {},
): ContextualHelpArticle => ({
  key,
  title: key,
  articleUrl: null,
  content: null,
  ...extra,
});
const category = (
  key: string | null,
  articles: (ContextualHelpArticle | null)[],
): ContextualHelpCategory => ({ key, title: key, articles });

/**
 * Looks up help by exact key and answers null for an unknown one, which is how a test reaches the
 * case of a key without help.
 */
function helpController(screens: ContextualHelpScreen[]) {
  const analytics = { track: vi.fn(async () => {}) };
  const findScreen = vi.fn(async (key: string) => screens.find((s) => s.key === key) ?? null);
  const controller = new HelpTopicsController({ analytics, helpContentRepository: { findScreen } });
  const states: HelpTopicsViewState[] = [];
  // Subscribing does not deliver the starting state: the test of a key without help expects this
  // list to stay empty.
  controller.subscribe((s) => states.push(s));
  return { controller, analytics, findScreen, states };
}

/**
 * Five articles are two more than the topics page lists for a category.
 */
const five = ["A1", "A2", "A3", "A4", "A5"].map((k) => article(k));
/**
 * The absent article sits third on purpose. Cutting to three before dropping it would leave only
 * A1 and A2, while the test wants A1, A2 and A3. The absent category between the two real ones
 * must likewise add neither a heading nor a gap.
 */
const screen: ContextualHelpScreen = {
  key: "DASHBOARD",
  categories: [
    category("FIVE", [...five.slice(0, 2), null, ...five.slice(2)]),
    null,
    category("ONE", [article("B1")]),
  ],
};

describe("HelpTopicsController", () => {
  it("lists top tips, each category with its first three articles, then live chat", async () => {
    const { controller, analytics, states } = helpController([screen]);
    controller.add({ kind: "HelpTopicsOpened", screenKey: "DASHBOARD" });
    await settle();
    expect(analytics.track).toHaveBeenCalledWith("contextual_help_opened", { screen: "DASHBOARD" });
    const rows = states.at(-1);
    expect(rows?.kind).toBe("HelpTopicsViewState");
    // Boils each row down to one string: an article gives its key, a category its key after "#",
    // and any other row its kind. Order and content can then be compared in one list.
    const shape = (rows as Extract<HelpTopicsViewState, { rows: unknown }>).rows.map((r) =>
      r.kind === "HelpArticleRow"
        ? r.article.key
        : r.kind === "HelpCategoryRow"
          ? `#${r.category.key}`
          : r.kind,
    );
    // A4 and A5 are missing here because of the limit of three, and one gap follows each block:
    // the top tips, FIVE and ONE.
    expect(shape).toEqual([
      "HelpTopTipsRow",
      "HelpGapRow",
      "#FIVE",
      "A1",
      "A2",
      "A3",
      "HelpGapRow",
      "#ONE",
      "B1",
      "HelpGapRow",
      "HelpStillNeedHelpRow",
      "HelpLiveChatRow",
      "HelpEndRow",
    ]);

    // "View all" shows every article of the category, absent entries skipped.
    controller.add({ kind: "HelpCategoryOpened", categoryKey: "FIVE" });
    await settle();
    const category = states.at(-1) as Extract<HelpTopicsViewState, { rows: unknown }>;
    expect(category.kind).toBe("HelpCategoryViewState");
    expect(category.rows.filter((r) => r.kind === "HelpArticleRow")).toHaveLength(5);
    expect(category.rows.at(-1)?.kind).toBe("HelpEndRow");
    // Still the single call from opening the topics, so opening a category is not reported.
    expect(analytics.track).toHaveBeenCalledTimes(1);
  });

  it("reports the opening of a key without help and shows nothing; a missing category emits nothing", async () => {
    const { controller, analytics, states } = helpController([screen]);
    controller.add({ kind: "HelpTopicsOpened", screenKey: "SCAN_REFUND_FORM" });
    await settle();
    // FIVE does exist in the test content, but no screen was loaded for this key, so there is
    // nothing to take the category from.
    controller.add({ kind: "HelpCategoryOpened", categoryKey: "FIVE" });
    await settle();
    expect(analytics.track).toHaveBeenCalledWith("contextual_help_opened", {
      screen: "SCAN_REFUND_FORM",
    });
    expect(states).toEqual([]);

    // A second controller that did load its screen separates an unknown category from a missing
    // screen.
    const other = helpController([screen]);
    other.controller.add({ kind: "HelpTopicsOpened", screenKey: "DASHBOARD" });
    await settle();
    other.controller.add({ kind: "HelpCategoryOpened", categoryKey: "NONE" });
    await settle();
    expect(other.states.map((s) => s.kind)).toEqual(["HelpTopicsViewState"]);
  });

  it("a screen without categories still has top tips and live chat", async () => {
    const { controller, states } = helpController([{ key: "EMPTY", categories: [] }]);
    controller.add({ kind: "HelpTopicsOpened", screenKey: "EMPTY" });
    await settle();
    expect(
      (states[0] as Extract<HelpTopicsViewState, { rows: unknown }>).rows.map((r) => r.kind),
    ).toEqual([
      "HelpTopTipsRow",
      "HelpGapRow",
      "HelpStillNeedHelpRow",
      "HelpLiveChatRow",
      "HelpEndRow",
    ]);
  });

  it("live chat goes through its one-off state back to the first one, every time", async () => {
    const { controller, analytics, states } = helpController([]);
    // The second round shows that a controller which was reset answers a tap just as a new one
    // does.
    for (let i = 0; i < 2; i++) {
      controller.add({ kind: "HelpLiveChatTapped" });
      await settle();
      controller.add({ kind: "HelpOutputReset" });
    }
    // Nothing is awaited after the last reset, so the fourth entry is present only if the reset
    // emits its state within `add` itself.
    expect(states.map((s) => s.kind)).toEqual([
      "OpenLiveChatViewState",
      "HelpInitialViewState",
      "OpenLiveChatViewState",
      "HelpInitialViewState",
    ]);
    expect(analytics.track).toHaveBeenCalledWith("user_tapped_help_from_contextual_help");
  });

  it("reports articles and top tips with their keys", async () => {
    const { controller, analytics } = helpController([]);
    controller.add({ kind: "HelpArticleOpened", articleKey: "A1" });
    controller.add({ kind: "HelpTopTipsTapped" });
    await settle();
    // Comparing the whole call list checks the order too, and that the top tips event carries no
    // properties. No screen has been opened, so these reports do not depend on loaded help.
    expect(analytics.track.mock.calls).toEqual([
      ["contextual_help_article_opened", { article: "A1" }],
      ["user_tapped_top_tips_from_contextual_help"],
    ]);
  });
});

describe("TopTipsController", () => {
  function tipsController(found: boolean) {
    const analytics = { track: vi.fn(async () => {}) };
    const setBool = vi.fn(async () => {});
    // The Chinese address is null so that the link test can see it turn into an empty string in
    // the state.
    const findArticle = vi.fn(async () =>
      found ? { key: "AIRPORT_RESTRICTIONS", enUrl: "https://x.example/en", zhUrl: null } : null,
    );
    const controller = new TopTipsController({
      analytics,
      helpContentRepository: { findArticle },
      preferences: { setBool },
    });
    const states: string[] = [];
    // States are stored as JSON text, fixed at the moment they arrive. The order of the properties
    // therefore counts in a comparison.
    controller.subscribe((s) => states.push(JSON.stringify(s)));
    return { controller, analytics, setBool, findArticle, states };
  }

  it("opening reports the page and marks the tips as seen", async () => {
    const { controller, analytics, setBool } = tipsController(true);
    controller.add({ kind: "TopTipsOpened" });
    await settle();
    expect(analytics.track).toHaveBeenCalledWith("top_tips_opened");
    expect(setBool).toHaveBeenCalledWith("top_tips_displayed", true);
  });

  it("the airport link gives both addresses each time once reset, and nothing without the article", async () => {
    const { controller, findArticle, states } = tipsController(true);
    for (let i = 0; i < 2; i++) {
      controller.add({ kind: "AirportRulesLinkTapped" });
      await settle();
      controller.add({ kind: "TopTipsOutputReset" });
    }
    expect(findArticle).toHaveBeenCalledWith("AIRPORT_RESTRICTIONS");
    // `chineseUrl` has to stand before `englishUrl`, since the two texts are compared character by
    // character.
    const open = JSON.stringify({
      kind: "OpenTipArticleViewState",
      chineseUrl: "",
      englishUrl: "https://x.example/en",
    });
    const initial = JSON.stringify({ kind: "TopTipsInitialViewState" });
    expect(states).toEqual([open, initial, open, initial]);

    // Without the article even the opening state is left out, so there is nothing to reset.
    const none = tipsController(false);
    none.controller.add({ kind: "AirportRulesLinkTapped" });
    await settle();
    expect(none.states).toEqual([]);
  });
});
