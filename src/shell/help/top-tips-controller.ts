/*
 * Handles the two actions of a tips page: opening it tracks the visit and then stores a preference
 * flag, and tapping the link fetches one article and emits its two addresses. The emitted state
 * acts as a one-time request to open a link, so the view sends TopTipsOutputReset once it has
 * dealt with it.
 */
import type { LegacyHelpArticle } from "@/store";
import { AnalyticsEvents } from "../analytics/analytics-events";
import type { AnalyticsService } from "../analytics/analytics-service";
import { Controller, type EventHandlers } from "../controller";

export type TopTipsEvent =
  | { readonly kind: "TopTipsOpened" }
  | { readonly kind: "AirportRulesLinkTapped" }
  | { readonly kind: "TopTipsOutputReset" };

export type TopTipsViewState =
  | { readonly kind: "TopTipsInitialViewState" }
  | {
      readonly kind: "OpenTipArticleViewState";
      /**
       * Both languages travel in the state, since the controller doesn't know which one is shown;
       * the screen picks.
       */
      readonly chineseUrl: string;
      readonly englishUrl: string;
    };

export interface TopTipsServices {
  readonly analytics: Pick<AnalyticsService, "track">;
  readonly helpContentRepository: { findArticle(key: string): Promise<LegacyHelpArticle | null> };
  readonly preferences: { setBool(key: "top_tips_displayed", value: boolean): Promise<void> };
}

/** The top tips page: marks the tips as seen and finds the airport rules article. */
export class TopTipsController extends Controller<TopTipsEvent, TopTipsViewState> {
  protected readonly handlers: EventHandlers<TopTipsEvent> = {
    TopTipsOpened: async () => {
      await this.services.analytics.track(AnalyticsEvents.help.topTipsOpened);
      await this.services.preferences.setBool("top_tips_displayed", true);
    },
    AirportRulesLinkTapped: async () => {
      const article = await this.services.helpContentRepository.findArticle("AIRPORT_RESTRICTIONS");
      // Without an article no state is emitted, so the tap opens nothing and needs no reset.
      if (article === null) return;
      this.emit({
        kind: "OpenTipArticleViewState",
        chineseUrl: article.zhUrl ?? "",
        englishUrl: article.enUrl ?? "",
      });
    },
    TopTipsOutputReset: () => this.emit({ kind: "TopTipsInitialViewState" }),
  };

  constructor(private readonly services: TopTipsServices) {
    super({ kind: "TopTipsInitialViewState" });
  }
}
