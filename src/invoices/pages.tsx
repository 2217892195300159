import {
  AppPageRoute,
  lazyPage,
  routeNames,
  type AppPages,
  type FeaturePageContext,
} from "@/shell";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function invoicesPages(context: FeaturePageContext): AppPages {
  return {
    shopping: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./shopping/shopping-page").then((m) => () => m.shoppingPageContent(context)),
        ),
        { name: routeNames.shopping },
      ),
  };
}
