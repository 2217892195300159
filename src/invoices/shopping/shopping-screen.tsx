/*
 * Draws the shopping page and carries out what the user picks on it. The rows come from the
 * controller's current list, while its other states trigger one-off effects such as dialogs, page
 * pushes and the loading overlay. A tap on a receipt opens a bottom sheet, and the action chosen
 * there runs after the sheet has closed. Deleting and retrying go back to the controller as
 * events, so the rows change when it publishes a new list. Services and further pages arrive
 * through the environment, whose page builders may be absent.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Collapse from "@mui/material/Collapse";
import Typography from "@mui/material/Typography";
import { useState, useSyncExternalStore, type ReactNode } from "react";
import type { HapticsPort, UrlOpenerPort } from "@/platform";
import {
  AppCard,
  AppIcons,
  AppPictures,
  brandColours,
  ChatHoursLabel,
  debugPrint,
  ExtendedFloatingButton,
  helpAction,
  InlineLink,
  LoadingOverlayView,
  MessageDialogView,
  NetworkPicture,
  notificationPromptPresenter,
  PageAppBar,
  PageFrame,
  pushIfBuilt,
  safeTimeAgoText,
  SectionTitle,
  showErrorDialog,
  showModalBottomSheet,
  TrailingTextCard,
  UploadStatusRowView,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useRoute,
  useShowDialog,
  useViewStateListener,
  type AppPages,
  type NavigatorState,
  type NotificationPromptServices,
  type ShowDialog,
  useOpenLink,
} from "@/shell";
import { askNotificationsForLiveChat, showUploadNotificationPrompt } from "@/shell";
import type { PurchasesController, PurchasesViewState } from "../purchases/purchases-controller";
import type {
  InvoiceItem,
  PurchasesListItem,
  RejectedInvoiceItem,
} from "../purchases/purchases-list";
import { isPdfFileName, type InvoiceFileStore } from "../upload/invoice-file-store";
import {
  InvoiceActionsSheet,
  type InvoiceAction,
  type InvoiceActionsInput,
} from "./invoice-actions-sheet";
import { PdfUnreadableDialog } from "../pdf-unreadable-dialog";
import { aroundPlaceholder, pick, sectionTitles, shoppingTexts as t } from "./shopping-texts";

/** What the shopping page takes from start-up. */
export interface ShoppingEnvironment {
  /**
   * Used to read a pending upload from the device when the user wants to view it.
   */
  readonly files: InvoiceFileStore;
  readonly haptics: HapticsPort;
  readonly urlOpener: UrlOpenerPort;
  readonly pages: AppPages;
  /** The operator's mailbox for invoices sent as PDF files. */
  readonly eInvoiceAddress: string;
  /**
   * Called anew for each prompt, as is liveChatServices, so neither is held between prompts.
   */
  readonly promptServices: () => NotificationPromptServices;
  readonly liveChatServices: () => Parameters<typeof askNotificationsForLiveChat>[0];
  /** Opens the "Check the following:" sheet, which hands over to the camera. */
  readonly openInvoiceCheck: (
    navigator: NavigatorState,
    controller: PurchasesController,
    onPermissionRefused: () => void,
    isSimplifiedChinese: boolean,
  ) => Promise<void>;
  /**
   * Called once the user has closed the session-expired dialog.
   */
  readonly logOut: () => void;
}

/**
 * Shared by the rows of the list and the cards of the strip, so a change here moves both.
 */
const listGap = "8px";

// ---- Read before shopping

function ReadBeforeShoppingCard({ onRequestInvoices }: { onRequestInvoices: () => void }) {
  const chinese = useIsSimplifiedChinese();
  const [open, setOpen] = useState(false);
  // The text is cut at its placeholder so that the link can stand inside the sentence, at whatever
  // point the chosen language puts it.
  const [before, after] = aroundPlaceholder(pick(t.readBeforeBody, chinese));
  const Chevron = AppIcons.expandChevron.icon;
  return (
    <Card
      data-testid="read-before-shopping"
      elevation={1}
      sx={{ mx: "12px", borderRadius: "4px", backgroundColor: brandColours.white }}
    >
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ display: "flex", width: "100%", alignItems: "center", gap: 2, px: 2, py: 1.5 }}
      >
        <img src={AppPictures.icCommercial} alt="" width={24} height={24} />
        <Typography variant="titleSmall" component="span" sx={{ flex: 1, textAlign: "left" }}>
          {pick(t.readBeforeShopping, chinese)}
        </Typography>
        <Chevron
          sx={{ transition: "transform 200ms", transform: open ? "rotate(180deg)" : "none" }}
        />
      </ButtonBase>
      <Collapse in={open}>
        <Typography variant="bodyMedium" component="p" sx={{ px: 2, pb: 2, m: 0 }}>
          {before}
          <InlineLink action={onRequestInvoices} sx={{ color: brandColours.teal }}>
            {pick(t.requestInvoices, chinese)}
          </InlineLink>
          {after}
        </Typography>
      </Collapse>
    </Card>
  );
}

/**
 * Used by both the filled and the empty page, so the notes on top are the same in either case.
 */
function PageHeader({ onRequestInvoices }: { onRequestInvoices: () => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 1 }}>
      <ReadBeforeShoppingCard onRequestInvoices={onRequestInvoices} />
      <ChatHoursLabel />
    </Box>
  );
}

function EmptyInvoicesView() {
  const chinese = useIsSimplifiedChinese();
  // Fills the whole area in order to centre its picture, and lets pointer events through so that
  // it does not block what shares that space.
  return (
    <Box
      data-testid="no-invoices"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        pointerEvents: "none",
      }}
    >
      <img src={AppPictures.icNoInvoices} alt="" width={120} height={120} />
      <Typography variant="bodyMedium" sx={{ color: brandColours.greyText }}>
        {pick(t.noInvoices, chinese)}
      </Typography>
    </Box>
  );
}

// ---- Items

function ActionNeededCard({ item, onTap }: { item: RejectedInvoiceItem; onTap: () => void }) {
  // The card neither grows nor shrinks from 264 px, so a long strip scrolls sideways instead of
  // squeezing its cards. The picture fills the card and the reason lies over its lower edge; notes
  // take up a line only when there are some.
  return (
    <Card elevation={1} sx={{ flex: "0 0 264px", width: 264, height: "100%", borderRadius: "4px" }}>
      <ButtonBase
        data-testid="action-needed-card"
        data-receipt-id={item.receiptId}
        onClick={onTap}
        sx={{ position: "relative", display: "block", width: "100%", height: "100%" }}
      >
        <NetworkPicture
          url={item.imageUrl}
          fit="cover"
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: brandColours.white,
            px: 1.5,
            py: 1,
            textAlign: "left",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <img src={AppPictures.icExclamation} alt="" width={16} height={16} />
            <Typography variant="labelMedium" sx={{ color: brandColours.errorRed }}>
              {item.reasonName}
            </Typography>
          </Box>
          {item.notes !== "" && (
            <Typography variant="labelSmall" component="p" sx={{ color: brandColours.errorRed }}>
              {item.notes}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Card>
  );
}

function RejectedInvoiceCard({ item, onTap }: { item: RejectedInvoiceItem; onTap: () => void }) {
  const Cross = AppIcons.close.icon;
  // A long reason is cut after two lines, which keeps the rows compact. The receipt's notes are
  // not drawn here, unlike on the action-needed card.
  return (
    <AppCard testId="rejected-invoice" action={onTap} contentSx={{ gap: 2 }}>
      <Cross sx={{ fontSize: 24, color: brandColours.errorRed }} />
      <Typography
        variant="labelMedium"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: "start",
          color: brandColours.errorRed,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {item.reasonName}
      </Typography>
    </AppCard>
  );
}

function InvoiceRow({
  item,
  onTap,
  onRetry,
}: {
  item: InvoiceItem;
  onTap: () => void;
  onRetry: () => void;
}) {
  const chinese = useIsSimplifiedChinese();
  // A receipt still on the device has no retailer, amount or date to show, so its row reports the
  // upload instead. Retry is offered once the upload is no longer running; tapping the row opens
  // the sheet in both cases.
  if (item.isLocal) {
    return (
      <UploadStatusRowView
        testId="upload-row"
        title={pick(item.isUploading ? t.uploading : t.uploadFailed, chinese)}
        titleColour={item.isUploading ? brandColours.darkText : brandColours.errorRed}
        uploading={item.isUploading}
        action={onTap}
        retryAction={item.isUploading ? undefined : onRetry}
      />
    );
  }
  // Rows being verified carry an empty retailer name and so get the general title. So does an
  // accepted receipt without a retailer.
  const title = item.retailerName !== "" ? item.retailerName : pick(t.verifyingTitle, chinese);
  // The amount wins over the time: "€12.5" is shown as it is, while an empty amount gives way to
  // how long ago dateText was. For an accepted receipt that is its last update, for one being
  // verified its upload time.
  const trailing = item.amountText !== "" ? item.amountText : safeTimeAgoText(item.dateText);
  return (
    <TrailingTextCard
      testId="invoice-row"
      leading={<img src={AppPictures.icReceiptItem} alt="" width={24} height={24} />}
      title={title}
      trailing={trailing}
      action={onTap}
    />
  );
}

function ListItemView({
  item,
  openSheet,
  retry,
}: {
  item: PurchasesListItem;
  openSheet: (input: InvoiceActionsInput) => void;
  retry: (fileName: string) => void;
}) {
  const chinese = useIsSimplifiedChinese();
  // The kind narrows the item's type in each branch. A new kind of list item needs its own case
  // here, or it has no view.
  switch (item.kind) {
    case "SectionHeaderItem":
      return (
        <Box data-testid={`section-${item.section}`} sx={{ px: 2, pt: 1 }}>
          <SectionTitle title={pick(sectionTitles[item.section], chinese)} />
        </Box>
      );
    case "ActionNeededGroupItem":
      // The keys join the id with the position, because receipts without an id all carry "" and
      // would otherwise share a key. All five fields go to the sheet, as these cards may offer
      // live chat and the help article.
      return (
        <Box
          data-testid="action-needed-strip"
          role="list"
          sx={{
            display: "flex",
            gap: listGap,
            height: 220,
            overflowX: "auto",
            px: "14px",
            py: "2px",
            boxSizing: "border-box",
          }}
        >
          {item.items.map((card, index) => (
            <Box key={`${card.receiptId}-${index}`} role="listitem" sx={{ height: "100%" }}>
              <ActionNeededCard
                item={card}
                onTap={() =>
                  openSheet({
                    receiptId: card.receiptId,
                    imageUrl: card.imageUrl,
                    contactSupport: card.contactSupport,
                    zhHelpArticle: card.zhHelpArticle,
                    enHelpArticle: card.enHelpArticle,
                  })
                }
              />
            </Box>
          ))}
        </Box>
      );
    case "RejectedInvoiceItem":
      // contactSupport is left out, so the sheet offers no live chat here; receipts with the
      // "CONTACT_SUPPORT" reason are grouped under action needed instead.
      return (
        <RejectedInvoiceCard
          item={item}
          onTap={() =>
            openSheet({
              receiptId: item.receiptId,
              imageUrl: item.imageUrl,
              zhHelpArticle: item.zhHelpArticle,
              enHelpArticle: item.enHelpArticle,
            })
          }
        />
      );
    case "InvoiceItem":
      // fileName is passed for local rows alone. Its presence later makes the photo come from the
      // device and tells the delete event which pending file is meant. Retry goes by the file name
      // too, since a local receipt may have no id yet.
      return (
        <InvoiceRow
          item={item}
          onTap={() =>
            openSheet(
              item.isLocal
                ? { receiptId: item.receiptId, imageUrl: item.imageUrl, fileName: item.fileName }
                : { receiptId: item.receiptId, imageUrl: item.imageUrl },
            )
          }
          onRetry={() => retry(item.fileName)}
        />
      );
    case "ListEndSpacerItem":
      // Blank room after the last row, which can then be scrolled up from the corner where the add
      // button floats.
      return <Box sx={{ height: 80 }} />;
  }
}

// ---- The page

function PermissionDisabledDialog({ onClose }: { onClose: () => void }) {
  const chinese = useIsSimplifiedChinese();
  return (
    <MessageDialogView
      testId="permission-disabled-dialog"
      title={pick(t.permissionTitle, chinese)}
      message={pick(t.permissionMessage, chinese)}
      mainLabel={pick(t.ok, chinese)}
      mainAction={onClose}
    />
  );
}

/**
 * Looks at the last four characters: "bill.pdf" and "bill.PDF" open in the PDF viewer, and other
 * addresses go to the photo viewer.
 */
const isPdfUrl = (url: string) => url.endsWith(".pdf") || url.endsWith(".PDF");

export function ShoppingScreen({
  controller,
  environment,
}: {
  controller: PurchasesController;
  environment: ShoppingEnvironment;
}) {
  const chinese = useIsSimplifiedChinese();
  const openExternal = useOpenLink();
  const navigator = useNavigator();
  const route = useRoute();
  const showDialog: ShowDialog = useShowDialog(navigator);
  const overlay = useLoadingOverlay();
  const { pages } = environment;
  // The body follows list states only; other states leave the last list on screen.
  // Read as a store, so a list emitted before the page listened is not lost.
  const items = useSyncExternalStore(controller.subscribe, () => controller.listItems);

  // Sent after an error or unreadable-PDF dialog has closed, so the controller stays in that state
  // while the user is reading.
  const reset = () => controller.add({ kind: "ResetPurchasesStateEvent" });

  // Handles effects that must happen once per state, which is why they are not part of rendering.
  // The overlay shown when a deletion starts has to be hidden by the state that ends it, be it
  // removal or an error.
  useViewStateListener(controller, (next: PurchasesViewState) => {
    switch (next.kind) {
      case "PurchasesListViewState":
        // Nothing to do: the rows are read from the controller's list during rendering.
        return;
      case "PurchasesSessionExpiredViewState":
        // Logging out waits for the dialog, or the page could disappear before the user has read
        // why.
        void showErrorDialog(showDialog, next.error, chinese).then(() => environment.logOut());
        return;
      case "TopTipsViewState":
        void pushIfBuilt(navigator, pages.topTips?.());
        return;
      case "InvoiceDeletingViewState":
        // Stays up until one of the states below hides it, which keeps the user from acting on a
        // row that is being deleted.
        overlay.show();
        return;
      case "InvoiceRemovedViewState":
        overlay.hide();
        return;
      case "PurchasesErrorViewState":
        // Hidden before the dialog appears, so the error is not shown behind a loading layer. The
        // failure may come from something other than a deletion.
        overlay.hide();
        void showErrorDialog(showDialog, next.error, chinese).then(reset);
        return;
      case "PdfUnreadableViewState":
        overlay.hide();
        // A tap beside this dialog does not close it; the reset follows once the dialog's own
        // close callback has run.
        void showDialog<void>(
          (close) => (
            <PdfUnreadableDialog address={environment.eInvoiceAddress} onClose={() => close()} />
          ),
          { barrierDismissible: false },
        ).then(reset);
        return;
      case "UploadNotificationPromptViewState":
        // Not awaited, so the list stays usable meanwhile. A failure is logged without disturbing
        // the user, as the prompt is no part of the upload itself.
        void showUploadNotificationPrompt(
          environment.promptServices(),
          notificationPromptPresenter(showDialog),
        ).catch((error: unknown) => debugPrint(`Upload prompt failed: ${String(error)}`));
        return;
      default:
        // Further states ask nothing of the page, and the last list stays on screen.
        return;
    }
  });

  const openLink = (url: string) => openExternal(url, environment.urlOpener);

  // Chooses between two sources and two viewers: a receipt without a file name is shown from its
  // image address, a pending upload from its file, and each may be a PDF or a photo. The returned
  // promise fails if the file cannot be read, so the caller has to catch that.
  const viewInvoice = async (input: InvoiceActionsInput) => {
    controller.add({ kind: "InvoiceDetailOpenedEvent" });
    // A missing name and an empty one mean the same: the receipt is not a local upload.
    const fileName = input.fileName ?? "";
    if (fileName === "") {
      // Either page builder may be absent; viewer is then undefined, which pushIfBuilt accepts.
      // The photo viewer takes a list and a start index, hence the single address and 0.
      const viewer = isPdfUrl(input.imageUrl)
        ? pages.pdfViewer?.({ url: input.imageUrl })
        : pages.photoViewer?.([input.imageUrl], 0);
      await pushIfBuilt(navigator, viewer);
      return;
    }
    // A pending upload is shown from its file on the device, without the network.
    const file = await environment.files.read(fileName);
    // The PDF viewer takes the file itself, so this branch needs no object URL and has nothing to
    // release.
    if (isPdfFileName(fileName)) {
      await pushIfBuilt(navigator, pages.pdfViewer?.({ file }));
      return;
    }
    // The photo viewer takes addresses, so the file gets a temporary one that lives in this
    // document.
    const url = URL.createObjectURL(file);
    try {
      await pushIfBuilt(navigator, pages.photoViewer?.([url], 0));
    } finally {
      // In finally, so it is released even if the push fails. It must come after the awaited push:
      // revoked sooner, the address might no longer load when the viewer asks for it.
      URL.revokeObjectURL(url);
    }
  };

  // Gets the same input the sheet was opened with, so an action refers to the tapped receipt even
  // if the list has changed in the meantime.
  const runAction = (action: InvoiceAction, input: InvoiceActionsInput) => {
    switch (action) {
      case "liveChat":
        // Started without waiting; an error on the way to the chat ends up in the debug output.
        void askNotificationsForLiveChat(
          environment.liveChatServices(),
          notificationPromptPresenter(showDialog),
        ).catch((error: unknown) => debugPrint(`Live chat failed: ${String(error)}`));
        return;
      case "whyRejected":
        void openLink(chinese ? (input.zhHelpArticle ?? "") : (input.enHelpArticle ?? ""));
        return;
      case "viewPhoto":
        // A file that can't be read ends here as a log entry, and the user stays on the list.
        void viewInvoice(input).catch((error: unknown) =>
          debugPrint(`Invoice not shown: ${String(error)}`),
        );
        return;
      case "delete":
        // Both keys are sent: an uploaded receipt has an empty fileName, a pending one names its
        // file and may have an empty receiptId.
        controller.add({
          kind: "DeleteInvoiceEvent",
          receiptId: input.receiptId,
          fileName: input.fileName ?? "",
        });
        return;
    }
  };

  const openSheet = (input: InvoiceActionsInput) => {
    // The result is the chosen action, delivered after the sheet has closed, so dialogs and pages
    // opened by it do not compete with the sheet.
    void showModalBottomSheet<InvoiceAction>(
      navigator,
      (close) => <InvoiceActionsSheet input={input} onChoose={(action) => close(action)} />,
      { label: pick(t.invoiceSheet, chinese) },
    ).then((action) => {
      // Closing the sheet without a choice gives undefined, and nothing runs.
      if (action !== undefined) runAction(action, input);
    });
  };

  // Pending uploads are identified by file name, the same value the row carries from
  // beforeUploadFilePath.
  const retry = (fileName: string) => controller.add({ kind: "RetryReceiptUploadEvent", fileName });

  const addInvoice = () => {
    // The vibration is not awaited, so the sheet does not have to wait for it.
    void environment.haptics.vibrate();
    void environment.openInvoiceCheck(
      navigator,
      controller,
      () => {
        // Shown when the check sheet reports a refused permission. It has to be closed with its
        // own button, as a tap outside does nothing.
        void showDialog<void>((close) => <PermissionDisabledDialog onClose={() => close()} />, {
          barrierDismissible: false,
        });
      },
      chinese,
    );
  };

  // Shared by the link in both page bodies; if the app has no such page, pushIfBuilt is handed
  // undefined.
  const requestInvoices = () => void pushIfBuilt(navigator, pages.requestInvoice?.());

  let body: ReactNode;
  // A list with any receipt row also has a header and an end spacer, so a length of zero means
  // that there is nothing to show.
  if (items.length > 0) {
    // The header scrolls with the rows. Rows are keyed by position, because section headers and
    // the spacer have no id and several receipts may have an empty one.
    body = (
      <Box
        data-testid="purchases-list"
        sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: listGap }}
      >
        <PageHeader onRequestInvoices={requestInvoices} />
        {items.map((item, index) => (
          <ListItemView key={index} item={item} openSheet={openSheet} retry={retry} />
        ))}
      </Box>
    );
  } else {
    // The header is laid over the top of the empty view instead of above it, so the picture stays
    // centred in the whole area even when the shopping note is unfolded.
    body = (
      <Box sx={{ position: "relative", flex: 1 }}>
        <EmptyInvoicesView />
        <Box sx={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          <PageHeader onRequestInvoices={requestInvoices} />
        </Box>
      </Box>
    );
  }

  // The overlay wraps the floating button as well as the page frame, so it belongs to the whole
  // screen and not just to the list.
  return (
    <LoadingOverlayView overlay={overlay}>
      <Box
        data-testid="shopping-screen"
        // Keeps the floating button under the sheets and dialogs of the navigator.
        sx={{ position: "relative", height: "100%", isolation: "isolate" }}
      >
        <PageFrame
          appBar={
            <PageAppBar
              title={pick(t.title, chinese)}
              leading="back"
              leadingLabel={pick(t.back, chinese)}
              onLeading={() => route.close()}
              actions={helpAction("ADD_RECEIPTS")}
            />
          }
        >
          <Box
            component="main"
            sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
          >
            {body}
          </Box>
        </PageFrame>
        <Box sx={{ position: "absolute", right: 16, bottom: 16 }}>
          <ExtendedFloatingButton
            testId="add-invoice-button"
            label={
              <Typography variant="labelLarge" component="span" sx={{ color: brandColours.white }}>
                {pick(t.addInvoice, chinese)}
              </Typography>
            }
            action={addInvoice}
          />
        </Box>
      </Box>
    </LoadingOverlayView>
  );
}
