import { createContext, lazy, Suspense, useContext, type ReactNode } from "react";
import type { PlatformServices } from "@/platform";
import type { LocalStore, Preferences } from "@/store";
import type { ServiceRegistry } from "../service-registry";
import { loadingPlaceholder } from "../components/busy-indicator";
import type { NavigatorState } from "./navigator-state";
import type { PageContent, Route } from "./route";

/** What every feature's pages are made from: the registry, the platform and the open store. */
export interface FeaturePageContext {
  readonly registry: ServiceRegistry;
  readonly platform: PlatformServices;
  readonly preferences: Preferences;
  readonly store: LocalStore;
}

/**
 * Every page that one feature opens in another. Each feature fills in its own
 * entries (its `pages.tsx`); start-up joins them into one table. A page that is
 * missing from the table is simply not opened.
 */
export interface AppPageTable {
  // Home shell tabs and trips
  readonly discover: () => ReactNode;
  readonly profile: () => ReactNode;
  /** The trip list; `closeWhenDone` true when it is pushed over the dashboard. */
  readonly tripManagement: (rootNavigatorKey: NavigatorState, closeWhenDone: boolean) => Route;
  readonly createTrip: () => Route;
  readonly editTrip: () => Route;
  // Invoices and guidance
  readonly shopping: () => Route;
  readonly invoiceCapture: () => Route;
  readonly basket: () => Route;
  readonly requestInvoice: () => Route;
  readonly eligibleItems: () => Route;
  readonly topTips: () => Route;
  readonly helpTopics: (screenKey: string) => Route;
  readonly photoViewer: (imageUrls: readonly string[], initialIndex: number) => Route;
  /** A document at an address, in hand, or in the documents directory (a pending upload). */
  readonly pdfViewer: (
    source: { readonly url: string } | { readonly file: Blob } | { readonly localPath: string },
  ) => Route;
  // Identity check and refund forms
  readonly refundBreakdown: () => Route;
  readonly identityCheck: () => Route;
  readonly identityFailed: () => Route;
  readonly awaitingVerification: () => Route;
  readonly identityConfirmation: () => Route;
  readonly passportSummary: (identityStepLocked: boolean) => Route;
  readonly customerDeclaration: () => Route;
  readonly refundFormStatus: () => Route;
  readonly refundFormGenerating: () => Route;
  readonly emergencyRefundForm: () => Route;
  /** The active trip's form unless another address is given. */
  readonly refundFormBarcode: (barcodeImageUrl?: string) => Route;
  readonly refundFormPdf: (url?: string) => Route;
  readonly refundTracker: (tripId: string) => Route;
  // Payout
  readonly payoutReview: () => Route;
  readonly choosePayment: () => Route;
  // Profile
  readonly promoCodes: () => Route;
  readonly referFriend: () => Route;
  readonly homeAddress: () => Route;
  readonly accountDetails: () => Route;
  readonly legalAndPrivacy: () => Route;
}

export type AppPages = Partial<AppPageTable>;

/** One feature's part of the table. */
export type FeaturePages = (context: FeaturePageContext) => AppPages;

const AppPagesContext = createContext<AppPages>({});

export function AppPagesProvider({ pages, children }: { pages: AppPages; children: ReactNode }) {
  return <AppPagesContext.Provider value={pages}>{children}</AppPagesContext.Provider>;
}

/** The pages of every feature, for opening a page of another one. */
export function useAppPages(): AppPages {
  return useContext(AppPagesContext);
}

/** Pushes the route when its page is part of the build; otherwise does nothing. */
export function pushIfBuilt<R>(
  navigator: NavigatorState,
  route: Route<R> | undefined,
): Promise<R | undefined> {
  return route === undefined ? Promise.resolve(undefined) : navigator.push(route);
}

/**
 * A page whose code is a chunk of its own. The chunk is fetched as soon as the
 * route is made (not at its first render), and the page's content — with its
 * controller — is made once, when the chunk has arrived. Disposing the route
 * before then means the content is disposed as soon as it is made.
 */
export function lazyPage(
  load: () => Promise<() => PageContent>,
  /** Drawn while the chunk is on its way; the shared loading page unless given. */
  fallback: () => ReactNode = loadingPlaceholder,
): PageContent {
  let content: PageContent | undefined;
  let disposed = false;
  const loading = load().then((make) => {
    content = make();
    if (disposed) content.dispose?.();
    return content;
  });
  // A failed fetch shows up when the page renders; never as an unhandled rejection.
  loading.catch(() => undefined);
  const Loaded = lazy(async () => {
    const made = await loading;
    return { default: () => <>{made.render()}</> };
  });
  return {
    render: () => (
      <Suspense fallback={fallback()}>
        <Loaded />
      </Suspense>
    ),
    dispose: () => {
      if (disposed) return;
      disposed = true;
      content?.dispose?.();
    },
  };
}
