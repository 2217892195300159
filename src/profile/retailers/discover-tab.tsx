// The Discover tab with its search and detail pages; this module is a chunk of its own.
import {
  AppPageRoute,
  RouteScopedStack,
  ServiceTokens,
  SlideUpPageRoute,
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

/**
 * Read once when the module loads, then shared by every detail page.
 */
const links = readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>);

export function retailerRoutes(context: FeaturePageContext): RetailerRoutes {
  const { registry, platform, store } = context;
  // Looked up when a page creates its controller, not when the routes are built.
  const analytics = () => registry.get(ServiceTokens.AnalyticsService);
  // Trailing slashes are cut from the website address before it reaches the screen, so a path can
  // be appended with exactly one slash.
  const detail = (name: string, count: number, supportStatus: BrandSupportStatus): Route =>
    new AppPageRoute(
      withController(
        () => {
          const c = new RetailerDetailController(analytics());
          // Sent inside the factory, so the controller knows its shop before the screen receives
          // it.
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
  // Search results receive the same `detail` builder as the Discover list, so a shop opens the
  // same kind of page from either place.
  const search = (): Route =>
    new SlideUpPageRoute(
      withController(
        () => {
          const c = new RetailerSearchController({
            repository: registry.get(ServiceTokens.RetailerRepository),
            analytics: analytics(),
            // Hands the result of `watch` back to the controller, which keeps it as the cancel
            // function and calls it on closing.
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

function discoverRoute(context: FeaturePageContext): Route {
  // Created once for the tab's route and reused on every redraw of the screen.
  const routes = retailerRoutes(context);
  return new AppPageRoute(
    withController(
      () => {
        const c = new RetailerDirectoryController(
          context.registry.get(ServiceTokens.RetailerRepository),
          context.registry.get(ServiceTokens.AnalyticsService),
        );
        // The first page is requested as the controller is created, so the screen does not have to
        // start the load itself.
        c.add({ kind: "RetailerDirectoryLoadRequested" });
        return c;
      },
      (c) => <DiscoverScreen controller={c} routes={routes} />,
    ),
  );
}

/** The tab's page, on a stack of its own inside the home shell's page, closed with it. */
export function DiscoverTab({ context }: { context: FeaturePageContext }) {
  return <RouteScopedStack id="discover" initialRoute={() => discoverRoute(context)} />;
}
