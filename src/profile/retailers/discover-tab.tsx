// The Discover tab with its search and detail pages; this module is a chunk of its own.
import {
  AppPageRoute,
  Navigator,
  NavigatorState,
  ServiceTokens,
  SlideUpPageRoute,
  useRoute,
  withController,
  type FeaturePageContext,
  type Route,
} from "@/shell";
import type { BrandSupportStatus } from "@/store";
import { readTripsLinks } from "@/trips";
import { DiscoverScreen, type RetailerRoutes } from "./discover-screen";
import { RetailerDetailController } from "./retailer-detail-controller";
import { RetailerDetailScreen } from "./retailer-detail-screen";
import { RetailerDirectoryController } from "./retailer-directory-controller";
import { RetailerSearchController } from "./retailer-search-controller";
import { RetailerSearchScreen } from "./retailer-search-screen";

const links = readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>);

export function retailerRoutes(context: FeaturePageContext): RetailerRoutes {
  const { registry, platform, store } = context;
  const analytics = () => registry.get(ServiceTokens.AnalyticsService);
  const detail = (name: string, count: number, supportStatus: BrandSupportStatus): Route =>
    new AppPageRoute(
      withController(
        () => {
          const c = new RetailerDetailController(analytics());
          c.add({ kind: "RetailerDetailOpened", name, supportStatus, count });
          return c;
        },
        (c) => (
          <RetailerDetailScreen
            controller={c}
            urlOpener={platform.urlOpener}
            websiteUrl={links.websiteUrl.replace(/\/+$/, "")}
          />
        ),
      ),
    );
  const search = (): Route =>
    new SlideUpPageRoute(
      withController(
        () => {
          const c = new RetailerSearchController({
            repository: registry.get(ServiceTokens.RetailerRepository),
            analytics: analytics(),
            watchPopularRetailers: (listener) => store.popularRetailers.where().watch(listener),
          });
          c.add({ kind: "RetailerSearchOpened" });
          return c;
        },
        (c) => <RetailerSearchScreen controller={c} routes={{ detail }} />,
      ),
    );
  return { search, detail };
}

/** One tab stack per home shell page, whatever React throws away while the shell first mounts. */
const tabStacks = new WeakMap<Route, NavigatorState>();

function discoverStack(context: FeaturePageContext): NavigatorState {
  const routes = retailerRoutes(context);
  return new NavigatorState({
    initialRoute: new AppPageRoute(
      withController(
        () => {
          const c = new RetailerDirectoryController(
            context.registry.get(ServiceTokens.RetailerRepository),
            context.registry.get(ServiceTokens.AnalyticsService),
          );
          c.add({ kind: "RetailerDirectoryLoadRequested" });
          return c;
        },
        (c) => <DiscoverScreen controller={c} routes={routes} />,
      ),
    ),
  });
}

/**
 * The tab's page sits on a stack of its own inside the home shell's page: its
 * controller is made when the tab is first drawn and closed with the shell.
 * The stack is kept by the shell's route, not in component state, because a
 * first mount that suspends is rendered again from scratch.
 */
export function DiscoverTab({ context }: { context: FeaturePageContext }) {
  const host = useRoute();
  let navigator = tabStacks.get(host);
  if (navigator === undefined) {
    navigator = discoverStack(context);
    tabStacks.set(host, navigator);
  }
  return <Navigator navigatorKey={navigator} />;
}
