import { readTripsLinks } from "@/trips";
import {
  ServiceTokens,
  useAppRoot,
  withController,
  type Closable,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import { PromoCodeController } from "./promo-code-controller";
import { PromoCodeScreen } from "./promo-code-screen";

type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

const links = readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>);

function PromoCodePage({
  controller,
  context,
}: {
  controller: PromoCodeController;
  context: FeaturePageContext;
}) {
  const root = useAppRoot<SessionInbox, Closable>();
  return (
    <PromoCodeScreen
      controller={controller}
      services={{
        urlOpener: context.platform.urlOpener,
        websiteUrl: links.websiteUrl.replace(/\/+$/, ""),
        logOut: () => root.sessionController.add({ kind: "LogOutRequested" }),
      }}
    />
  );
}

/** The promo-code page with its own controller, made with the route and closed with it. */
export function promoCodePageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    () =>
      new PromoCodeController(
        registry.get(ServiceTokens.PromoCodesRepository),
        registry.get(ServiceTokens.TripsRepository),
        registry.get(ServiceTokens.AnalyticsService),
      ),
    (controller) => <PromoCodePage controller={controller} context={context} />,
  );
}
