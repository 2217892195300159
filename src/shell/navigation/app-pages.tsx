import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { PlatformServices } from "@/platform";
import type { LocalStore, Preferences } from "@/store";
import type { ServiceRegistry } from "../service-registry";
import { loadingPlaceholder } from "../components/busy-indicator";
import { usePageFullyShown } from "./navigator";
import type { NavigatorState } from "./navigator-state";
import {
  PageCodeUnreachable,
  PageCodeUnreachableError,
  type PageCodeFailure,
} from "./page-code-failure";
import { PageModule, prefetchWhenIdle } from "./page-module";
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
 * The pages a page can open next, fetched at idle time once it is fully shown:
 * entries of the page table (each opened by another feature), or a feature's
 * own page code.
 */
export type NextPages = readonly (keyof AppPageTable | PageModule)[];

const entryCode = new WeakMap<object, readonly PageModule[]>();

/** Marks a page-table entry with the code its page needs, so that pages opening it can fetch it ahead. */
export function withPageCode<F extends object>(
  code: PageModule | readonly PageModule[],
  entry: F,
): F {
  entryCode.set(entry, code instanceof PageModule ? [code] : code);
  return entry;
}

function codeOf(pages: AppPages, next: NextPages): PageModule[] {
  return next.flatMap((page) =>
    page instanceof PageModule ? [page] : (entryCode.get(pages[page] ?? entryCode) ?? []),
  );
}

/**
 * Fetches the code of the pages the calling page can open next, at idle time
 * once the page is fully shown; stops when the page leaves view. Pass a list
 * that stays the same from render to render.
 */
export function usePrefetchWhenShown(next: NextPages): void {
  const pages = useAppPages();
  const shown = usePageFullyShown();
  useEffect(() => {
    if (!shown) return undefined;
    return prefetchWhenIdle(codeOf(pages, next));
  }, [shown, pages, next]);
}

function PrefetchWhenShown({ next }: { next: NextPages }) {
  usePrefetchWhenShown(next);
  return null;
}

function pageLoading(fallback: () => ReactNode): ReactNode {
  // Marked so that a test can tell the loading page from a page's own busy states.
  return (
    <div data-page-loading="" style={{ width: "100%", height: "100%" }}>
      {fallback()}
    </div>
  );
}

/** The content of a lazy page: absent until its code has arrived, or why it failed. */
class ContentCell {
  content: PageContent | undefined;
  failure: { error: unknown } | undefined;
  unreachable: PageCodeFailure | undefined;
  disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.version;

  settle(made: PageContent | Promise<PageContent>): void {
    if (made instanceof Promise) {
      made.then(
        (content) => this.settle(content),
        (error: unknown) => this.fail(error),
      );
      return;
    }
    this.content = made;
    if (this.disposed) made.dispose?.();
    this.changed();
  }

  fail(error: unknown): void {
    this.failure = { error };
    this.changed();
  }

  /** The code did not arrive; `fetch` tries again. */
  codeUnreachable(error: unknown, fetch: () => void): void {
    if (this.disposed) return;
    let told = false;
    this.unreachable = {
      error: new PageCodeUnreachableError(error),
      firstTelling: () => !told && (told = true),
      gone: () => this.disposed,
      retry: () => {
        this.unreachable = undefined;
        this.changed();
        fetch();
      },
    };
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function LazyPageBody({
  cell,
  fallback,
  next,
}: {
  cell: ContentCell;
  fallback: () => ReactNode;
  next: NextPages | undefined;
}) {
  // A plain state change, not a suspension: the content replaces the loading page
  // on the next frame instead of after React's hold on revealed fallbacks.
  useSyncExternalStore(cell.subscribe, cell.snapshot);
  if (cell.failure !== undefined) throw cell.failure.error;
  if (cell.unreachable !== undefined) {
    return <PageCodeUnreachable failure={cell.unreachable} loading={pageLoading(fallback)} />;
  }
  if (cell.content === undefined) return pageLoading(fallback);
  return (
    <>
      {next !== undefined && <PrefetchWhenShown next={next} />}
      <Suspense fallback={pageLoading(fallback)}>{cell.content.render()}</Suspense>
    </>
  );
}

export interface LazyPageOptions {
  /** Drawn while the code is on its way; the shared loading page unless given. */
  readonly fallback?: () => ReactNode;
  /** What the page can open next, fetched ahead once it is shown. */
  readonly next?: NextPages;
}

/**
 * A page whose code is a chunk of its own. Once the code has loaded (at an
 * earlier opening, or fetched ahead), the page's content — with its controller
 * — is made with the route and drawn on its first frame. Otherwise the chunk
 * is fetched as soon as the route is made, the loading page is drawn
 * meanwhile, and the content is made once, when the chunk has arrived.
 * Disposing the route before then means the content is disposed as soon as it
 * is made.
 */
export function lazyPage<M>(
  code: PageModule<M>,
  make: (module: M) => PageContent | Promise<PageContent>,
  options?: LazyPageOptions,
): PageContent;
/** A page made by a loader of its own, which runs at every opening. */
export function lazyPage(
  load: () => Promise<() => PageContent>,
  fallback?: () => ReactNode,
): PageContent;
export function lazyPage<M>(
  source: PageModule<M> | (() => Promise<() => PageContent>),
  makeOrFallback?: ((module: M) => PageContent | Promise<PageContent>) | (() => ReactNode),
  options: LazyPageOptions = {},
): PageContent {
  const cell = new ContentCell();
  const fail = (error: unknown) => cell.fail(error);
  const settle = (make: () => PageContent | Promise<PageContent>) => {
    try {
      cell.settle(make());
    } catch (error) {
      fail(error);
    }
  };
  let fallback = options.fallback ?? loadingPlaceholder;
  // A fetch that fails is the network's doing, not the page's: it is told as such and
  // tried again; a page that fails to make itself goes to the error boundary.
  if (source instanceof PageModule) {
    const make = makeOrFallback as (module: M) => PageContent | Promise<PageContent>;
    const loaded = source.loaded;
    const fetch = (): void =>
      void source.load().then(
        (module) => settle(() => make(module)),
        (error: unknown) => cell.codeUnreachable(error, fetch),
      );
    if (loaded !== undefined) settle(() => make(loaded));
    else fetch();
  } else {
    if (makeOrFallback !== undefined) fallback = makeOrFallback as () => ReactNode;
    const fetch = (): void =>
      void source().then(settle, (error: unknown) => cell.codeUnreachable(error, fetch));
    fetch();
  }
  return {
    render: () => <LazyPageBody cell={cell} fallback={fallback} next={options.next} />,
    dispose: () => {
      if (cell.disposed) return;
      cell.disposed = true;
      cell.content?.dispose?.();
    },
  };
}

/**
 * Draws what a page kind's module makes: at once when the code has loaded,
 * otherwise the loading page until it arrives.
 */
export function LoadedModule<M>({
  code,
  fallback = loadingPlaceholder,
  children,
}: {
  code: PageModule<M>;
  fallback?: () => ReactNode;
  children: (module: M) => ReactNode;
}) {
  const module = useSyncExternalStore(code.subscribe, () => code.loaded);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (module !== undefined) return undefined;
    let live = true;
    code.load().catch((error: unknown) => live && setFailure({ error }));
    return () => {
      live = false;
    };
  }, [code, module]);
  if (failure !== undefined) throw failure.error;
  if (module === undefined) return pageLoading(fallback);
  return <Suspense fallback={pageLoading(fallback)}>{children(module)}</Suspense>;
}
