/*
 * Wires the shopping page to the app's services. The route's content creates the purchases
 * controller, gives it the opening event and passes it to a small component, which builds the
 * environment of ports and callbacks for the screen. Services for prompts and live chat are looked
 * up when a callback asks for them, while the files, haptics and link opener are taken as the
 * environment is built. Controller and environment each get their own file store over the same
 * documents files, so both see the same pending uploads.
 */
import { useState } from "react";
import {
  ServiceTokens,
  useAppPages,
  useAppRoot,
  withController,
  type AppPages,
  type Closable,
  type FeaturePageContext,
  type NotificationPromptServices,
  type PageContent,
} from "@/shell";
import { invoiceCameraRoute } from "../capture/invoice-camera-route";
import { invoiceLinks } from "../invoice-links";
import { PurchasesController } from "../purchases/purchases-controller";
import { DocumentsInvoiceFileStore } from "../upload/invoice-file-store";
import { openInvoiceCheck } from "./invoice-check";
import { ShoppingScreen, type ShoppingEnvironment } from "./shopping-screen";

/**
 * Names just the part of the session controller used here: it can be sent the log-out request.
 */
type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

function shoppingEnvironment(
  context: FeaturePageContext,
  pages: AppPages,
  logOut: () => void,
): ShoppingEnvironment {
  const { registry, platform, preferences } = context;
  // A function rather than a ready object, so the registry is asked when a prompt is about to be
  // shown and not while the page is being built.
  const promptServices = (): NotificationPromptServices => ({
    analytics: registry.get(ServiceTokens.AnalyticsService),
    push: platform.oneSignal,
    playServices: platform.playServices,
    cloudMessaging: registry.get(ServiceTokens.CloudMessaging),
    chat: registry.get(ServiceTokens.ChatService),
    userRepository: registry.get(ServiceTokens.UserRepository),
    permissions: platform.permissions,
    preferences,
  });
  return {
    files: new DocumentsInvoiceFileStore(platform.documentsFiles),
    haptics: platform.haptics,
    urlOpener: platform.urlOpener,
    pages,
    // The same mailbox the camera's e-invoice dialog names.
    eInvoiceAddress: invoiceLinks.eInvoiceAddress,
    promptServices,
    liveChatServices: () => ({
      ...promptServices(),
      chat: registry.get(ServiceTokens.ChatService),
    }),
    // The call inside reaches the imported function, not this property, so it does not call
    // itself.
    openInvoiceCheck: (navigator, controller, onRefused, isSimplifiedChinese) =>
      openInvoiceCheck(navigator, controller, onRefused, {
        pages,
        isSimplifiedChinese,
        // The camera gets the page's own controller as its sink, so new uploads go to the
        // controller whose list is on screen.
        cameraRoute: (sink) => invoiceCameraRoute(sink, context),
      }),
    logOut,
  };
}

function ShoppingPage({
  context,
  controller,
}: {
  context: FeaturePageContext;
  controller: PurchasesController;
}) {
  const root = useAppRoot<SessionInbox, Closable>();
  const pages = useAppPages();
  // The initialiser runs once per mount, so the screen keeps one environment across renders; later
  // values of pages or root are not picked up.
  const [environment] = useState(() =>
    shoppingEnvironment(context, pages, () =>
      root.sessionController.add({ kind: "LogOutRequested" }),
    ),
  );
  return <ShoppingScreen controller={controller} environment={environment} />;
}

/** The "/shopping" page: one purchases controller, made with the route and closed with it. */
export function shoppingPageContent(context: FeaturePageContext): PageContent {
  const { registry, platform, preferences } = context;
  return withController(
    () => {
      const controller = new PurchasesController({
        receiptsRepository: registry.get(ServiceTokens.ReceiptsRepository),
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        preferences,
        files: new DocumentsInvoiceFileStore(platform.documentsFiles),
        permissions: platform.permissions,
      });
      // Sent before the page first renders. The screen reads the current list from the controller,
      // so an early answer still shows.
      controller.add({ kind: "PurchasesOpenedEvent" });
      return controller;
    },
    (controller) => <ShoppingPage context={context} controller={controller} />,
  );
}
