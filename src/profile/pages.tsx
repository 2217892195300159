import { AppPageRoute, lazyPage, type AppPages, type FeaturePageContext } from "@/shell";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function profilePages(context: FeaturePageContext): AppPages {
  return {
    promoCodes: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./promo-codes/promo-code-page").then(
            (m) => () => m.promoCodePageContent(context),
          ),
        ),
      ),
    referFriend: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./refer-friend/refer-friend-page").then(
            (m) => () => m.referFriendPageContent(context),
          ),
        ),
      ),
  };
}
