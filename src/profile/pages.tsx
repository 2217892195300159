import { lazy, Suspense } from "react";
import {
  AppPageRoute,
  lazyPage,
  loadingPlaceholder,
  RouteScopedStack,
  type AppPages,
  type FeaturePageContext,
} from "@/shell";

const menuModule = () => import("./menu/profile-pages");

/** The Discover tab, fetched as a chunk of its own when the home shell is first drawn. */
const DiscoverTab = lazy(() =>
  import("./retailers/discover-tab").then((m) => ({ default: m.DiscoverTab })),
);

/**
 * The Profile tab, whose menu is fetched as a chunk of its own when the tab is
 * first drawn; its controller is closed with the home shell.
 */
function ProfileTab({ context }: { context: FeaturePageContext }) {
  return (
    <RouteScopedStack
      id="profile"
      initialRoute={() =>
        new AppPageRoute(
          lazyPage(() => menuModule().then((m) => () => m.profileTabContent(context))),
        )
      }
    />
  );
}

/** A page of the profile's own, in the menu's chunk. */
function ownPage(
  context: FeaturePageContext,
  page: "accountDetails" | "homeAddress" | "legal",
): AppPageRoute {
  return new AppPageRoute(
    lazyPage(() =>
      menuModule().then((m) => () => {
        const route = m.profilePageMakers(context)[page]();
        return { render: () => route.render(), dispose: () => route.dispose() };
      }),
    ),
  );
}

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function profilePages(context: FeaturePageContext): AppPages {
  return {
    profile: () => <ProfileTab context={context} />,
    discover: () => (
      <Suspense fallback={loadingPlaceholder()}>
        <DiscoverTab context={context} />
      </Suspense>
    ),
    accountDetails: () => ownPage(context, "accountDetails"),
    homeAddress: () => ownPage(context, "homeAddress"),
    legalAndPrivacy: () => ownPage(context, "legal"),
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
