/*
 * Joins the refer-a-friend screen to its controller and to the app's services. The exported
 * function takes the repository and analytics from the registry, while the component hands the
 * screen the platform's share sheet and link opener, the links and the log-out action.
 */
import { readTripsLinks } from "@/trips";
import {
  ServiceTokens,
  useLogOut,
  withController,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import { ReferFriendController } from "./refer-friend-controller";
import { ReferFriendScreen } from "./refer-friend-screen";

/**
 * Read once when the module loads, so every render passes the same links object.
 */
const links = readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>);

function ReferFriendPage({
  controller,
  context,
}: {
  controller: ReferFriendController;
  context: FeaturePageContext;
}) {
  const logOut = useLogOut();
  return (
    <ReferFriendScreen
      controller={controller}
      services={{
        shareSheet: context.platform.shareSheet,
        urlOpener: context.platform.urlOpener,
        links,
        logOut,
      }}
    />
  );
}

/** The refer-a-friend page with its own controller, made with the route and closed with it. */
export function referFriendPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  // The controller is built inside a callback, so its opened event, and with it the first load,
  // starts when withController calls that callback and not when this line is reached.
  return withController(
    () =>
      new ReferFriendController(
        registry.get(ServiceTokens.UserRepository),
        registry.get(ServiceTokens.AnalyticsService),
      ),
    (controller) => <ReferFriendPage controller={controller} context={context} />,
  );
}
