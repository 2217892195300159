// The shopping page as the app runs it: the store in IndexedDB, the invoice
// files through the Capacitor filesystem's web side, the real repositories and
// gateway client. POST /files is held open, so each upload stays "Uploading...".
import { createRoot } from "react-dom/client";
import {
  GatewayApiClient,
  ReceiptsRepositoryImpl,
  TripsRepositoryImpl,
  createInlineConversionRunner,
} from "@/gateway";
import { PurchasesController } from "@/invoices/purchases/purchases-controller";
import { ShoppingScreen, type ShoppingEnvironment } from "@/invoices/shopping/shopping-screen";
import { DocumentsInvoiceFileStore } from "@/invoices/upload/invoice-file-store";
import {
  CapacitorDocumentsFiles,
  MemoryKeyValueStore,
  MemorySecretStore,
  SegmentStandIn,
} from "@/platform";
import {
  AnalyticsService,
  AppPageRoute,
  AppThemeProvider,
  LanguageProvider,
  Navigator,
  NavigatorState,
  setTransitionsEnabled,
  withController,
} from "@/shell";
import { newTrip, openAppStore, Preferences, TokenStore } from "@/store";

/**
 * Both functions are called from the page's window by the driving script, index and byte count
 * first, then the file name that prepareUpload returned.
 */
declare global {
  interface Window {
    /** Copies a picture of `bytes` bytes into the folder; not part of the measurement. */
    prepareUpload(index: number, bytes: number): Promise<string>;
    /** From the event to the frame that shows one more "Uploading..." row, in ms. */
    measureUpload(fileName: string): Promise<number>;
  }
}

// Set before the first render, so no page transition runs inside the measured time.
setTransitionsEnabled(false);
const store = await openAppStore();
// Clearing and writing in one transaction leaves exactly one trip, t1, whatever an earlier run
// left in IndexedDB. The fields after the spread override those of newTrip().
await store.writeTxn(async (tx) => {
  await tx.trips.clear();
  await tx.trips.put({
    ...newTrip(),
    tripId: "t1",
    state: "PLANNED",
    status: "OPEN",
    receipts: [],
  });
});
/**
 * Nothing keeps the resolve function, so every upload that awaits this promise stays pending for
 * the life of the page.
 */
const held = new Promise<Response>(() => undefined);
const gateway = new GatewayApiClient({
  baseUrl: `${location.origin}/api/v1/`,
  runner: createInlineConversionRunner(),
  allowLoopbackHttp: true,
  // Reads input as a Request, so the client must pass one and not a bare address. Only the path is
  // compared, so a query string would not matter. Calls other than uploads get a 503 with an empty
  // JSON object.
  fetch: async (input) => {
    const request = input as Request;
    if (new URL(request.url).pathname.endsWith("/files")) return held;
    return new Response("{}", { status: 503 });
  },
});
const token = { value: "bench" };
const analytics = new AnalyticsService(new SegmentStandIn());
const preferences = await Preferences.load(
  new MemoryKeyValueStore({ top_tips_displayed: "true" }),
  await TokenStore.load(new MemorySecretStore()),
);
/**
 * One instance serves prepareUpload, the controller and the screen, so a picture saved under a
 * name is found by the controller under that same name.
 */
const files = new DocumentsInvoiceFileStore(new CapacitorDocumentsFiles());
const permissions = {
  notificationStatus: async () => "granted" as const,
  cameraStatus: async () => "granted" as const,
  requestCamera: async () => "granted" as const,
};
/**
 * Stays undefined until withController runs its factory below. measureUpload reaches the page's
 * own controller through this variable.
 */
let controller: PurchasesController | undefined;
const environment: ShoppingEnvironment = {
  files,
  haptics: { vibrate: async () => undefined },
  urlOpener: { openExternal: async () => false },
  pages: {},
  eInvoiceAddress: "e-invoices@zarvo.example",
  // Throwing makes a run that strays into this service fail instead of timing something else.
  promptServices: () => {
    throw new Error("not in the benchmark");
  },
  liveChatServices: () => {
    throw new Error("not in the benchmark");
  },
  openInvoiceCheck: async () => undefined,
  logOut: () => undefined,
};
const navigator = new NavigatorState({
  initialRoute: new AppPageRoute(
    withController(
      () =>
        (controller = new PurchasesController({
          receiptsRepository: new ReceiptsRepositoryImpl(gateway, store, token),
          tripsRepository: new TripsRepositoryImpl(gateway, store, token, {
            setBool: async () => undefined,
          }),
          analytics,
          preferences,
          files,
          permissions,
        })),
      (c) => <ShoppingScreen controller={c} environment={environment} />,
    ),
  ),
});
createRoot(document.getElementById("root")!).render(
  <AppThemeProvider>
    <LanguageProvider value={false}>
      <Navigator navigatorKey={navigator} />
    </LanguageProvider>
  </AppThemeProvider>,
);

/**
 * A row counts only while its text holds "Uploading...", so rows in another state are left out.
 */
const uploadingRows = () =>
  [...document.querySelectorAll('[data-testid="upload-row"]')].filter((row) =>
    row.textContent?.includes("Uploading..."),
  ).length;

window.prepareUpload = async (index, bytes) => {
  const picture = new Uint8Array(bytes);
  // Touches one byte in every 4096, which is 768 writes for 3 MB; the other bytes stay zero. The
  // index goes into the bytes, so consecutive pictures differ.
  for (let i = 0; i < bytes; i += 4096) picture[i] = (i * 31 + index) & 0xff;
  // The index at the end keeps names apart even when two pictures are made in the same
  // millisecond.
  const fileName = `${Date.now()}${index}.jpg`;
  await files.save(fileName, new Blob([picture], { type: "image/jpeg" }));
  return fileName;
};

window.measureUpload = (fileName) =>
  new Promise((resolve) => {
    // Earlier uploads are held open and keep their rows, so the count is compared with this
    // baseline and not with zero. With three rows already showing, the wait ends at the fourth.
    const before = uploadingRows();
    const start = performance.now();
    const observer = new MutationObserver(() => {
      // The observer fires for any change in the body; changes that add no uploading row are
      // ignored.
      if (uploadingRows() <= before) return;
      // Disconnecting first keeps later changes from scheduling another frame for the same upload.
      observer.disconnect();
      // On screen: the frame after the row entered the document.
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    // Observing starts before the event is sent, so even an immediate render is seen.
    // characterData also catches a row whose existing text node changes.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    controller!.add({ kind: "AddReceiptEvent", file: fileName, fileName });
  });

// The bench waits for this title before it calls the window functions, so it must stay after their
// assignments and after the render call.
document.title = "ready";
