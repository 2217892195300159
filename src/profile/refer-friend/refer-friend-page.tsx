import { readTripsLinks } from "@/trips";
import {
  ServiceTokens,
  useAppRoot,
  withController,
  type Closable,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import { ReferFriendController } from "./refer-friend-controller";
import { ReferFriendScreen } from "./refer-friend-screen";

type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

const links = readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>);

function ReferFriendPage({
  controller,
  context,
}: {
  controller: ReferFriendController;
  context: FeaturePageContext;
}) {
  const root = useAppRoot<SessionInbox, Closable>();
  return (
    <ReferFriendScreen
      controller={controller}
      services={{
        shareSheet: context.platform.shareSheet,
        urlOpener: context.platform.urlOpener,
        links,
        logOut: () => root.sessionController.add({ kind: "LogOutRequested" }),
      }}
    />
  );
}

/** The refer-a-friend page with its own controller, made with the route and closed with it. */
export function referFriendPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    () =>
      new ReferFriendController(
        registry.get(ServiceTokens.UserRepository),
        registry.get(ServiceTokens.AnalyticsService),
      ),
    (controller) => <ReferFriendPage controller={controller} context={context} />,
  );
}
