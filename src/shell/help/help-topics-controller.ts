/*
 * Answers help events with page states: it fetches a screen's help content, flattens it into typed
 * rows and emits them for a view to draw. Opening the topics stores the screen key and opening a
 * category reads it back, so HelpTopicsOpened has to be handled first. Each of the two fetches the
 * screen again, as no content is held here. Tapping live chat is tracked and then emits a state,
 * while top tips and article taps are tracked and emit nothing.
 */
import type { ContextualHelpArticle, ContextualHelpCategory, ContextualHelpScreen } from "@/store";
import { AnalyticsEvents } from "../analytics/analytics-events";
import type { AnalyticsService } from "../analytics/analytics-service";
import { Controller, type EventHandlers } from "../controller";

export type HelpRow =
  | { readonly kind: "HelpTopTipsRow" }
  | { readonly kind: "HelpGapRow" }
  | { readonly kind: "HelpCategoryRow"; readonly category: ContextualHelpCategory }
  | { readonly kind: "HelpArticleRow"; readonly article: ContextualHelpArticle }
  | { readonly kind: "HelpStillNeedHelpRow" }
  | { readonly kind: "HelpLiveChatRow" }
  | { readonly kind: "HelpEndRow" };

export type HelpTopicsEvent =
  | { readonly kind: "HelpTopicsOpened"; readonly screenKey: string }
  | { readonly kind: "HelpCategoryOpened"; readonly categoryKey: string }
  | { readonly kind: "HelpLiveChatTapped" }
  | { readonly kind: "HelpTopTipsTapped" }
  | { readonly kind: "HelpArticleOpened"; readonly articleKey: string }
  | { readonly kind: "HelpOutputReset" };

export type HelpTopicsViewState =
  | { readonly kind: "HelpInitialViewState" }
  | { readonly kind: "HelpTopicsViewState"; readonly rows: readonly HelpRow[] }
  | { readonly kind: "HelpCategoryViewState"; readonly rows: readonly HelpRow[] }
  | { readonly kind: "OpenLiveChatViewState" };

export interface HelpTopicsServices {
  readonly analytics: Pick<AnalyticsService, "track">;
  readonly helpContentRepository: {
    findScreen(screenKey: string): Promise<ContextualHelpScreen | null>;
  };
}

const events = AnalyticsEvents.help;
/**
 * Drops null entries, keeps the order and narrows the element type, so the code after it needs no
 * null checks.
 */
const present = <T>(items: readonly (T | null)[]): T[] => items.filter((i): i is T => i !== null);

/** The rows of a help page: top tips, each category with its first three articles, live chat. */
export function topicRows(screen: ContextualHelpScreen): HelpRow[] {
  const rows: HelpRow[] = [{ kind: "HelpTopTipsRow" }, { kind: "HelpGapRow" }];
  for (const category of present(screen.categories)) {
    rows.push({ kind: "HelpCategoryRow", category });
    // Nulls go before the cut, so they take up none of the three places: [null, a, b, c, d] gives
    // a, b and c.
    for (const article of present(category.articles).slice(0, 3)) {
      rows.push({ kind: "HelpArticleRow", article });
    }
    rows.push({ kind: "HelpGapRow" });
  }
  // A category without articles still adds its heading and gap. One category with two articles
  // gives 2 + 4 + 3 = 9 rows.
  rows.push({ kind: "HelpStillNeedHelpRow" }, { kind: "HelpLiveChatRow" }, { kind: "HelpEndRow" });
  return rows;
}

/** The rows of one category's page: its heading and every article. */
export function categoryRows(category: ContextualHelpCategory): HelpRow[] {
  return [
    { kind: "HelpCategoryRow", category },
    ...present(category.articles).map((article): HelpRow => ({ kind: "HelpArticleRow", article })),
    { kind: "HelpEndRow" },
  ];
}

/** The help pages of one screen key, read from the stored configuration. */
export class HelpTopicsController extends Controller<HelpTopicsEvent, HelpTopicsViewState> {
  /**
   * Kept because HelpCategoryOpened carries a category key but no screen key. A later
   * HelpTopicsOpened overwrites it.
   */
  private screenKey = "";

  protected readonly handlers: EventHandlers<HelpTopicsEvent> = {
    HelpTopicsOpened: async ({ screenKey }) => {
      this.screenKey = screenKey;
      await this.services.analytics.track(events.contextualHelpOpened, { screen: screenKey });
      const screen = await this.services.helpContentRepository.findScreen(screenKey);
      // An unknown screen emits no state at all, not an empty page.
      if (screen !== null) this.emit({ kind: "HelpTopicsViewState", rows: topicRows(screen) });
    },
    HelpCategoryOpened: async ({ categoryKey }) => {
      const screen = await this.services.helpContentRepository.findScreen(this.screenKey);
      // A missing screen becomes an empty list, so it ends like an unknown key: nothing is found
      // and nothing is emitted. If two categories share a key, the first wins.
      const category = present(screen?.categories ?? []).find((c) => c.key === categoryKey);
      if (category !== undefined)
        this.emit({ kind: "HelpCategoryViewState", rows: categoryRows(category) });
    },
    HelpLiveChatTapped: async () => {
      await this.services.analytics.track(events.userTappedHelpFromContextualHelp);
      this.emit({ kind: "OpenLiveChatViewState" });
    },
    HelpTopTipsTapped: () =>
      this.services.analytics.track(events.userTappedTopTipsFromContextualHelp),
    HelpArticleOpened: ({ articleKey }) =>
      this.services.analytics.track(events.contextualHelpArticleOpened, { article: articleKey }),
    HelpOutputReset: () => this.emit({ kind: "HelpInitialViewState" }),
  };

  constructor(private readonly services: HelpTopicsServices) {
    super({ kind: "HelpInitialViewState" });
  }
}
