import {
  AppPageRoute,
  LoadedModule,
  lazyPage,
  pageModule,
  RouteScopedStack,
  withPageCode,
  type AppPages,
  type FeaturePageContext,
  type NextPages,
} from "@/shell";

// Each page's code, a chunk of its own, kept once loaded. The tabs' code is
// fetched when the home shell is first drawn.
const menuCode = pageModule(() => import("./menu/profile-pages"));
const discoverCode = pageModule(() => import("./retailers/discover-tab"));
const promoCodesCode = pageModule(() => import("./promo-codes/promo-code-page"));
const referFriendCode = pageModule(() => import("./refer-friend/refer-friend-page"));

/** What the profile menu's rows open; its own pages come with the menu's chunk. */
const profileMenuNext: NextPages = [
  "promoCodes",
  "referFriend",
  "payoutReview",
  "choosePayment",
  "passportSummary",
  "helpTopics",
];

/**
 * The Profile tab, whose menu is fetched as a chunk of its own when the home
 * shell is first drawn; its controller is closed with the home shell.
 */
function ProfileTab({ context }: { context: FeaturePageContext }) {
  return (
    <LoadedModule code={menuCode}>
      {() => (
        <RouteScopedStack
          id="profile"
          initialRoute={() =>
            new AppPageRoute(
              lazyPage(menuCode, (m) => m.profileTabContent(context), { next: profileMenuNext }),
            )
          }
        />
      )}
    </LoadedModule>
  );
}

/** A page of the profile's own, in the menu's chunk. */
function ownPage(
  context: FeaturePageContext,
  page: "accountDetails" | "homeAddress" | "legal",
): AppPageRoute {
  return new AppPageRoute(
    lazyPage(menuCode, (m) => {
      const route = m.profilePageMakers(context)[page]();
      return { render: () => route.render(), dispose: () => route.dispose() };
    }),
  );
}

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own, so nothing here weighs on start-up.
 */
export function profilePages(context: FeaturePageContext): AppPages {
  return {
    profile: withPageCode(menuCode, () => <ProfileTab context={context} />),
    discover: withPageCode(discoverCode, () => (
      <LoadedModule code={discoverCode}>{(m) => <m.DiscoverTab context={context} />}</LoadedModule>
    )),
    accountDetails: withPageCode(menuCode, () => ownPage(context, "accountDetails")),
    homeAddress: withPageCode(menuCode, () => ownPage(context, "homeAddress")),
    legalAndPrivacy: withPageCode(menuCode, () => ownPage(context, "legal")),
    promoCodes: withPageCode(
      promoCodesCode,
      () => new AppPageRoute(lazyPage(promoCodesCode, (m) => m.promoCodePageContent(context))),
    ),
    referFriend: withPageCode(
      referFriendCode,
      () => new AppPageRoute(lazyPage(referFriendCode, (m) => m.referFriendPageContent(context))),
    ),
  };
}
