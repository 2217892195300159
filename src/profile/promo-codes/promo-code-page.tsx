/*
 * Joins the promo-code controller to its screen. The controller gets its repositories and
 * analytics from the registry, while the screen gets the platform's link opener, the website
 * address and the log-out action.
 */
import { readTripsLinks } from "@/trips";
import {
  ServiceTokens,
  useLogOut,
  withController,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import { PromoCodeController } from "./promo-code-controller";
import { PromoCodeScreen } from "./promo-code-screen";

const links = readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>);

function PromoCodePage({
  controller,
  context,
}: {
  controller: PromoCodeController;
  context: FeaturePageContext;
}) {
  const logOut = useLogOut();
  // Trailing slashes are cut from the website address because the screen appends a path that
  // begins with one; otherwise the joined address would hold a double slash.
  return (
    <PromoCodeScreen
      controller={controller}
      services={{
        urlOpener: context.platform.urlOpener,
        websiteUrl: links.websiteUrl.replace(/\/+$/, ""),
        logOut,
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
