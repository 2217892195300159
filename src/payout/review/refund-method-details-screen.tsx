/*
 * Draws the stored payout method row by row, with one button to leave and one to change it. The
 * rows come from the controller's last list, while the latest state drives the loading overlay,
 * the failure dialog and the step to the chooser. Coming back from the chooser asks for a refresh,
 * whose result reaches the page as a new list.
 */
import Box from "@mui/material/Box";
import { useSyncExternalStore } from "react";
import {
  LabelValueRow,
  LoadingOverlayView,
  OutlinedActionButton,
  PageAppBar,
  PageFrame,
  SectionTitle,
  useFailureDialog,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useViewState,
  useViewStateListener,
  WideButton,
  type FeaturePageContext,
} from "@/shell";
import { choosePaymentRoute } from "../payout-routes";
import type {
  RefundMethodDetailsController,
  RefundMethodDetailsViewState,
} from "./refund-method-details-controller";
import {
  refundFieldLabels,
  refundMethodNames,
  type RefundMethodDetailsRow,
} from "./refund-method-rows";

/**
 * Draws one row by its kind. The switch has no default, so a new kind of row needs a case of its
 * own here.
 */
function DetailsRow({ row, zh }: { row: RefundMethodDetailsRow; zh: boolean }) {
  // Text pairs hold the Chinese wording at index 1 and the other one at index 0.
  const pick = (texts: readonly [string, string]) => texts[zh ? 1 : 0];
  switch (row.kind) {
    case "RefundDetailsHeadingRow":
      return (
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <SectionTitle title={zh ? "退税信息" : "Refund details"} />
        </Box>
      );
    case "RefundMethodNameRow":
      return (
        <LabelValueRow
          testId="refund-details-row-refundMethodType"
          label={pick(refundFieldLabels.refundMethodType)}
          value={pick(refundMethodNames[row.method])}
        />
      );
    // The field's name gives both the label and the test id. A missing text is drawn as an empty
    // value, so the row itself stays.
    case "RefundFieldRow":
      return (
        <LabelValueRow
          testId={`refund-details-row-${row.field}`}
          label={pick(refundFieldLabels[row.field])}
          value={row.text ?? ""}
        />
      );
  }
}

/** "Review refund details": the stored payout method, with the way to change it. */
export function RefundMethodDetailsScreen({
  controller,
  context,
}: {
  controller: RefundMethodDetailsController;
  context: FeaturePageContext;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const overlay = useLoadingOverlay();
  const showFailure = useFailureDialog();
  const state = useViewState(controller);
  // Read from the last list and not from `state`, which moves on to loading, edit or error states
  // that carry no rows. With `state` the details would vanish during a refresh. The empty array
  // covers the time before the store's first answer. React needs the same object between changes,
  // and the controller replaces it only when a new list comes.
  const rows =
    useSyncExternalStore(controller.subscribe, () => controller.lastDetailsState)?.rows ?? [];

  useViewStateListener(controller, (next: RefundMethodDetailsViewState) => {
    switch (next.kind) {
      case "RefundMethodDetailsViewState":
        // A new list also marks the end of a refresh, as the controller has no separate state for
        // success.
        overlay.hide();
        return;
      case "RefundMethodDetailsLoadingViewState":
        overlay.show();
        return;
      case "RefundMethodEditRequestedViewState":
        // Clears the overlay before the chooser is pushed, in case a refresh is still running.
        overlay.hide();
        // Whatever happened on the chooser, the stored method is read again.
        void navigator
          .push(choosePaymentRoute(context))
          .then(() => controller.add({ kind: "RefundMethodRefreshEvent" }));
        return;
      case "RefundMethodDetailsErrorViewState":
        // Hidden first, so the failure dialog is not shown under a loading overlay.
        overlay.hide();
        void showFailure(next.error);
        return;
      default:
        overlay.hide();
    }
  });

  // True only while the latest state is a list with a stored method. It chooses between "Edit
  // details" and "Enter details"; both labels send the same event.
  const editing = state.kind === "RefundMethodDetailsViewState" && state.hasRefundMethod;
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <PageAppBar
            title={zh ? "查看退款详情" : "Review refund details"}
            leading="back"
            onLeading={() => navigator.pop()}
          />
        }
      >
        <Box
          component="main"
          data-testid="refund-method-details-screen"
          sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}
        >
          <Box
            data-testid="refund-details-rows"
            sx={{ display: "flex", flexDirection: "column", gap: 1 }}
          >
            {rows.map((row, index) => (
              <DetailsRow key={index} row={row} zh={zh} />
            ))}
          </Box>
          <Box sx={{ height: 8 }} />
          {/* A block of its own: the button sits right under the rows, not at the page's foot. */}
          <Box>
            <WideButton
              testId="refund-details-done"
              label={zh ? "完成" : "Done"}
              action={() => navigator.pop()}
            />
          </Box>
          <Box sx={{ px: 2, pt: 1, pb: 2 }}>
            <OutlinedActionButton
              testId="refund-details-edit"
              label={
                editing ? (zh ? "编辑信息" : "Edit details") : zh ? "输入信息" : "Enter details"
              }
              action={() => controller.add({ kind: "EditRefundMethodTappedEvent" })}
            />
          </Box>
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}
