/*
 * Draws the basket and turns the controller's view states into overlays, dialogs and navigation.
 * User actions go to the controller as events, and its answers come back along two ways: the
 * current state decides whether Continue is enabled, while a listener runs the side effects. The
 * listener also copies the last loaded basket and the switch value into local state, so both stay
 * visible when the controller moves on to another state. The refund type sheet works on the same
 * controller, so its events and states pass through the page as well.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  brandColours,
  ExpandableWarningCard,
  FullWidthButton,
  GradientFrameView,
  helpAction,
  isInvalidTokenError,
  LabelValueCard,
  LeadingViewCard,
  LoadingOverlayView,
  BackAppBar,
  PageFrame,
  PhotoViewerScreen,
  pushIfBuilt,
  RefundTypeSheetView,
  showErrorDialog,
  showModalBottomSheet,
  SwitchCardView,
  TextLinkButton,
  TrailingTextCard,
  useAppPages,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useLogOut,
  useNavigator,
  useRoute,
  useShowDialog,
  useStartHook,
  useViewState,
  useViewStateListener,
} from "@/shell";
import type {
  BasketController,
  BasketLoadedViewState,
  BasketRow,
  BasketViewState,
} from "./basket-controller";

const receiptLogo = "/assets/svg/ic_receipt_default_logo.svg";

function ReceiptLogo() {
  // The empty alt text marks the logo as decoration, so screen readers pass over it and read the
  // row's own text.
  return <img src={receiptLogo} alt="" width={24} height={24} />;
}

/**
 * The bold phrase is built once and placed inside the sentence of either language, since its
 * position differs between the two.
 */
function DepartureWarningBody({ zh }: { zh: boolean }) {
  const action = (
    <strong>
      {zh ? "在办理登机手续前扫描您的电子退税单" : "scan your refund form before check-in"}
    </strong>
  );
  return (
    <Typography variant="bodyMedium" component="p" sx={{ lineHeight: 1.5, m: 0 }}>
      {zh ? (
        <>
          请确保您将不会再添加或者删除发票。在出发机场/火车站，您需要{action}
          ，有可能会被要求出示您的物品。如果您无法出示退税单上的物品，请现在删除。
        </>
      ) : (
        <>
          Please make sure that you have no more invoices to add or remove. At the departure point,
          you need to {action}, and may be asked to show your items. If you&apos;re unable to do
          that for any of your purchases, please delete them now.
        </>
      )}
    </Typography>
  );
}

function BasketRefundSummaryView({
  loaded,
  zh,
  formatMoney,
  onRefundType,
}: {
  /**
   * Undefined until the first loaded basket arrives.
   */
  loaded: BasketLoadedViewState | undefined;
  zh: boolean;
  formatMoney: (amount: number) => string;
  onRefundType: () => void;
}) {
  // An empty box with the same test id holds the place until there is a basket, so the element can
  // be found before the data arrives.
  if (loaded === undefined) return <Box data-testid="basket-refund-summary" />;
  // Formatted even when the amount is 0, but the badge below appears for amounts above zero alone.
  const promo = formatMoney(loaded.promoAmount);
  return (
    <Box
      data-testid="basket-refund-summary"
      sx={{ display: "flex", alignItems: "center", gap: 2, px: 2 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="labelMedium"
          sx={{ textTransform: "uppercase", color: brandColours.greyText }}
        >
          {zh ? "您的退税金" : "Your refund"}
        </Typography>
        <Typography
          data-testid="basket-refund-text"
          sx={{
            fontSize: 26,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {loaded.refundText}
        </Typography>
        {loaded.promoAmount > 0 && (
          <Box data-testid="basket-promo-badge" sx={{ display: "inline-block", mt: 0.5 }}>
            <GradientFrameView>
              <Typography variant="labelSmall" sx={{ color: brandColours.white, px: 0.5 }}>
                {zh ? `${promo} 优惠已使用` : `${promo} promo applied`}
              </Typography>
            </GradientFrameView>
          </Box>
        )}
      </Box>
      <TextLinkButton
        testId="basket-refund-type-button"
        label={loaded.refundOptionName}
        fill={brandColours.darkText}
        action={onRefundType}
      />
    </Box>
  );
}

/**
 * A pending row has no retailer or amount to show, so it carries a waiting text instead. Both
 * kinds open the same actions when tapped.
 */
function BasketRowView({ row, zh, onTap }: { row: BasketRow; zh: boolean; onTap: () => void }) {
  if (row.kind === "BasketPendingReceiptItem") {
    return (
      <LeadingViewCard
        testId="basket-receipt-row"
        leading={<ReceiptLogo />}
        text={zh ? "验证中" : "Verifying..."}
        action={onTap}
      />
    );
  }
  return (
    <TrailingTextCard
      testId="basket-receipt-row"
      leading={<ReceiptLogo />}
      title={row.retailerName}
      trailing={row.formattedAmount}
      action={onTap}
    />
  );
}

/**
 * Reports the choice through its callbacks and sends no events itself; the page acts after the
 * sheet has closed with that choice.
 */
function ReceiptActionsSheet({
  zh,
  onView,
  onDelete,
}: {
  zh: boolean;
  onView: () => void;
  onDelete: () => void;
}) {
  // Shared by both buttons, which add their own colour; the const assertion keeps the literal
  // types when the object is spread into sx.
  const row = { width: "100%", justifyContent: "flex-start", px: 3, py: 2, fontSize: 16 } as const;
  return (
    <Box
      data-testid="receipt-actions-sheet"
      sx={{ display: "flex", flexDirection: "column", py: 1 }}
    >
      <ButtonBase onClick={onView} sx={{ ...row, color: brandColours.darkText }}>
        {zh ? "查看发票照片" : "View invoice photo"}
      </ButtonBase>
      <ButtonBase onClick={onDelete} sx={{ ...row, color: brandColours.errorRed }}>
        {zh ? "删除发票" : "Delete invoice"}
      </ButtonBase>
    </Box>
  );
}

/** The refund-type sheet on the basket's own controller. */
function BasketRefundTypeSheet({
  controller,
  languageCode,
  close,
}: {
  controller: BasketController;
  languageCode: string;
  close: () => void;
}) {
  // The read function picks from the basket's states what the sheet needs. The sheet stays busy
  // through the changed-name state because the controller is still refreshing the trips then; the
  // loaded, empty or failure state that follows ends it.
  return (
    <RefundTypeSheetView
      controller={controller}
      read={(state: BasketViewState) => ({
        options: state.kind === "RefundOptionsViewState" ? state : undefined,
        changedName: state.kind === "RefundOptionChangedViewState" ? state.name : undefined,
        busy:
          state.kind === "BasketLoadingViewState" || state.kind === "RefundOptionChangedViewState",
      })}
      onOpened={() => controller.add({ kind: "BasketRefundTypeSheetOpenedEvent" })}
      onSelected={(optionId, optionName) =>
        controller.add({ kind: "RefundOptionSelectedEvent", optionId, optionName })
      }
      onConfirmed={() => controller.add({ kind: "RefundOptionConfirmedEvent", languageCode })}
      close={close}
    />
  );
}

/** "Review your invoices": the last look at the invoices before the refund form. */
export function BasketScreen({ controller }: { controller: BasketController }) {
  const zh = useIsSimplifiedChinese();
  // Sent along with the events that make the controller refresh the trips, so the refreshed
  // content matches the language on screen.
  const languageCode = useContentLanguageCode();
  const navigator = useNavigator();
  const route = useRoute();
  const pages = useAppPages();
  const showDialog = useShowDialog(navigator);
  const overlay = useLoadingOverlay();
  const logOut = useLogOut();
  const state = useViewState(controller);
  // Kept apart from the current state, which is replaced by loading, option and confirmation
  // states. Without this copy the rows and refund would vanish each time one of those arrived.
  const [loaded, setLoaded] = useState<BasketLoadedViewState | undefined>(undefined);
  // Follows the controller's answer instead of the tap: the switch sends an event and moves when
  // the confirmation state comes back.
  const [switchOn, setSwitchOn] = useState(false);

  // Starts the first refresh; the summary box and the list stay empty until its answer reaches the
  // listener.
  useStartHook(
    () => controller.add({ kind: "BasketOpenedEvent", languageCode }),
    "afterFirstFrame",
  );

  // Several branches end here, so it checks first and does nothing when the overlay is already
  // down.
  const hideOverlay = () => {
    if (overlay.isShown) overlay.hide();
  };

  // The sheet returns no value. Its outcome arrives through the shared controller, where the
  // listener below picks it up.
  const openRefundTypeSheet = () =>
    void showModalBottomSheet<void>(
      navigator,
      (close) => (
        <BasketRefundTypeSheet controller={controller} languageCode={languageCode} close={close} />
      ),
      { label: zh ? "退税形式" : "Refund type" },
    );

  // Handles what must happen once per state, such as opening a dialog or pushing a page, and so
  // cannot sit in the render code.
  useViewStateListener(controller, (next: BasketViewState) => {
    switch (next.kind) {
      case "BasketLoadingViewState":
        overlay.show();
        return;
      case "BasketLoadedViewState":
        setLoaded(next);
        hideOverlay();
        return;
      case "BasketNothingToShowViewState":
        // Leaves the last loaded basket in place, if there was one; just the overlay goes.
        hideOverlay();
        return;
      case "BasketConfirmationViewState":
        setSwitchOn(next.isConfirmed);
        return;
      case "BasketValidatedViewState":
        hideOverlay();
        // Puts the confirmation state back as the latest one. Otherwise the validated state would
        // stay current and Continue would be disabled when the user returns from the next page.
        controller.add({ kind: "BasketConfirmationRefreshEvent" });
        // The page may be missing from the app's pages; the optional call then passes undefined to
        // pushIfBuilt.
        void pushIfBuilt(navigator, pages.customerDeclaration?.());
        return;
      case "BasketOpenFailedViewState":
        // The overlay stays up until the dialog's promise resolves. An invalid token then logs the
        // user out, and any other error closes the page, since the basket could not be opened.
        void showErrorDialog(showDialog, next.error, zh).then(() => {
          hideOverlay();
          if (isInvalidTokenError(next.error)) logOut();
          else route?.close();
        });
        return;
      // The page stays open here, unlike after a failed opening. The refresh event replaces the
      // failure state, so a user who had confirmed before a failed deletion or validation can
      // press Continue again.
      case "BasketActionFailedViewState":
        void showErrorDialog(showDialog, next.error, zh).then(() => {
          hideOverlay();
          if (isInvalidTokenError(next.error)) logOut();
          else controller.add({ kind: "BasketConfirmationRefreshEvent" });
        });
        return;
      case "RefundOptionChangeFailedViewState":
        void showErrorDialog(showDialog, next.error, zh).then(() => {
          hideOverlay();
          // Makes the controller read the options and the trip's stored option anew, so the
          // sheet's contents start over from what the repository holds.
          controller.add({ kind: "BasketRefundTypeSheetOpenedEvent" });
        });
        return;
      // The option list and the changed name are read by the sheet, and the initial state needs no
      // action.
      default:
        return;
    }
  });

  // The sheet resolves with the tapped action. Closing it without a choice matches neither branch,
  // so nothing happens.
  const openReceiptActions = (row: BasketRow) =>
    void showModalBottomSheet<"view" | "delete">(
      navigator,
      (close) => (
        <ReceiptActionsSheet
          zh={zh}
          onView={() => close("view")}
          onDelete={() => close("delete")}
        />
      ),
      { label: zh ? "发票" : "Invoice" },
    ).then((choice) => {
      if (choice === "view") {
        // This event just records the tap; opening the photo is done here by the navigator.
        controller.add({ kind: "ViewReceiptPhotoEvent" });
        // An invoice without pictures opens the viewer with an empty address.
        void navigator.push(PhotoViewerScreen.route({ imageUrl: row.firstImageUrl }));
      } else if (choice === "delete") {
        // Sent without a further question: the choice in the sheet is the confirmation. The rows
        // change when the controller emits the reloaded basket.
        controller.add({ kind: "DeleteReceiptEvent", receiptId: row.receiptId, languageCode });
      }
    });

  // Tests the latest state and not the switch, so Continue is disabled during loading and in every
  // state other than a positive confirmation.
  const canContinue = state.kind === "BasketConfirmationViewState" && state.isConfirmed;

  // Row keys join the receipt id with the index because the id may be empty: two such receipts get
  // "-0" and "-1" and stay distinct. The total card waits for a loaded basket, whereas the
  // warning, the switch and the button are present from the start.
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <BackAppBar
            title={zh ? "查看您的发票" : "Review your invoices"}
            actions={helpAction("BASKET_VIEW")}
          />
        }
      >
        <Box
          component="main"
          data-testid="basket-screen"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 2,
            py: 2,
          }}
        >
          <ExpandableWarningCard
            testId="basket-departure-warning"
            title={zh ? "离境前请阅读" : "Read before departure"}
            body={<DepartureWarningBody zh={zh} />}
          />
          <BasketRefundSummaryView
            loaded={loaded}
            zh={zh}
            formatMoney={(amount) => controller.moneyFormat.format(amount)}
            onRefundType={openRefundTypeSheet}
          />
          <Typography variant="titleSmall" component="h2" sx={{ px: 2 }}>
            {zh ? "您的购物发票" : "Your invoices"}
          </Typography>
          <Box
            data-testid="basket-receipts"
            sx={{ display: "flex", flexDirection: "column", gap: 1 }}
          >
            {loaded?.rows.map((row, index) => (
              <BasketRowView
                key={`${row.receiptId}-${index}`}
                row={row}
                zh={zh}
                onTap={() => openReceiptActions(row)}
              />
            ))}
          </Box>
          {loaded !== undefined && (
            <LabelValueCard
              testId="basket-invoice-total"
              label={zh ? "您的发票价格" : "Your invoice value"}
              value={loaded.invoiceTotalText}
            />
          )}
          <SwitchCardView
            testId="basket-confirmation-switch"
            title={zh ? "一切都没问题" : "Everything looks good"}
            value={switchOn}
            onChanged={(isConfirmed) =>
              controller.add({ kind: "BasketConfirmationChangedEvent", isConfirmed })
            }
          />
        </Box>
        <Box sx={{ py: 2, pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}>
          <FullWidthButton
            testId="basket-continue-button"
            label={zh ? "继续" : "Continue"}
            action={canContinue ? () => controller.add({ kind: "ValidateBasketEvent" }) : undefined}
          />
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}
