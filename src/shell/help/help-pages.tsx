// The two help pages the page table opens (the topics and the top tips); this
// module is a chunk of its own.
import type { FeaturePageContext } from "../navigation/app-pages";
import { withController, type PageContent } from "../navigation/route";
import { ServiceTokens } from "../service-tokens";
import { HelpTopicsController } from "./help-topics-controller";
import { HelpTopicsScreen } from "./help-screens";
import { liveChatServices } from "./live-chat";
import { TopTipsController, type TopTipsServices } from "./top-tips-controller";
import { TopTipsScreen } from "./top-tips-screen";

/** The help page of a screen key, with a controller that hears the key as soon as it exists. */
export function helpTopicsPage(context: FeaturePageContext, screenKey: string): PageContent {
  const liveChat = liveChatServices(context);
  return withController(
    () => {
      const controller = new HelpTopicsController({
        analytics: context.registry.get(ServiceTokens.AnalyticsService),
        helpContentRepository: context.registry.get(ServiceTokens.HelpContentRepository),
      });
      controller.add({ kind: "HelpTopicsOpened", screenKey });
      return controller;
    },
    (controller) => <HelpTopicsScreen controller={controller} liveChat={liveChat} />,
  );
}

export function topTipsPage(context: FeaturePageContext): PageContent {
  return topTipsPageContent(() => ({
    analytics: context.registry.get(ServiceTokens.AnalyticsService),
    helpContentRepository: context.registry.get(ServiceTokens.HelpContentRepository),
    preferences: context.preferences,
  }));
}

/** The page with its controller, which hears the opening as soon as it exists. */
export function topTipsPageContent(services: () => TopTipsServices): PageContent {
  return withController(
    () => {
      const controller = new TopTipsController(services());
      controller.add({ kind: "TopTipsOpened" });
      return controller;
    },
    (controller) => <TopTipsScreen controller={controller} />,
  );
}
