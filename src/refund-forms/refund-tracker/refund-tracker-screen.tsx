/*
 * Draws the refund tracker page and reports the user's actions to its controller as events. The
 * screen reads the controller's state and shows a loading animation, the tracker content or, after
 * a failure, a dialog over a page that has only its header. The status in the state selects one
 * look from the texts table, and that look sets the title, bar, colours, status line and help page
 * together, so they cannot disagree. Components keep local state just for opening the step list
 * and for showing a failure once; the rest is redrawn from what the controller emits.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { keyframes } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import {
  AppIcons,
  AppPictures,
  IconCard,
  IconTextRow,
  insetColumnSx,
  LottieAnimation,
  MessageDialogView,
  OutlinedActionButton,
  brandColours,
  isInvalidTokenError,
  loadingAnimationUrl,
  pushIfBuilt,
  showDialog,
  useAppPages,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useViewState,
} from "@/shell";
import { useErrorDialog } from "../shared/page-kit";
import type {
  RefundTrackerController,
  RefundTrackerState,
  RefundTrackerViewState,
} from "./refund-tracker-controller";
import type { RefundMethodDetailRow, RefundTrackerStep } from "./refund-tracker-model";
import {
  barGradients,
  dateLineText,
  headingLabels,
  methodNames,
  nextSegmentFraction,
  pick,
  stageFraction,
  statusLineGradients,
  statusLooks,
  stepStateText,
  stepTitles,
  type TextPair,
} from "./refund-tracker-texts";

const teal = "#2D617A";
const grey = "rgba(1, 19, 45, 0.62)";
const link = "#386AB2";
/**
 * Shared by the bar and the status line. CSS spreads the colours evenly from left to right, so
 * three colours sit at 0, 50 and 100 % and two at the ends.
 */
const gradient = (colours: readonly string[]) => `linear-gradient(to right, ${colours.join(", ")})`;

// ---- Progress bar

const fill = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;
const reveal = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;
/** Gaps between the five segments (10, 10, 50, 12 and 18 % of the bar). */
const segmentMask = (() => {
  // These are the running totals of the segment widths, in percent: 10, 10 + 10 = 20, 20 + 50 =
  // 70, 70 + 12 = 82. They match the values of stageFraction below 1, so that a filled part ends
  // exactly in a gap. Change both together.
  const cuts = [10, 20, 70, 82];
  // Each cut gives four stops. Two stops at the same position make a hard edge, so the cut at 20 %
  // turns transparent 2px before it and opaque 2px after it, a gap 4px wide whatever the width of
  // the bar.
  const stops = cuts.flatMap((at) => [
    `#000 calc(${at}% - 2px)`,
    `transparent calc(${at}% - 2px)`,
    `transparent calc(${at}% + 2px)`,
    `#000 calc(${at}% + 2px)`,
  ]);
  return `linear-gradient(to right, #000 0, ${stops.join(", ")}, #000 100%)`;
})();

/**
 * Lays two coloured boxes on a grey track and cuts the whole into segments with the mask. The
 * first box covers the completed part and grows once from the left in 2 seconds. The second starts
 * where the first ends and repeats after a delay of 2 seconds, so that it waits for the fill. Its
 * resting scale is 0, which keeps it hidden during that delay and when reduced motion turns the
 * animation off.
 */
export function RefundProgressBar({ state }: { state: RefundTrackerViewState }) {
  const look = statusLooks[state.status];
  const filled = stageFraction[look.stage];
  // Together with filled this ends at the next cut. For "cleared" the stage is "second": the fill
  // covers 0.2 of the bar and the next segment is 0.5 wide, so it runs from 20 % to 70 %. At a
  // full bar nothing is left to reveal and the second box is not drawn.
  const next = nextSegmentFraction[look.stage];
  const colours = gradient(barGradients[look.style]);
  return (
    <Box
      data-testid="refund-progress-bar"
      data-fraction={filled}
      role="progressbar"
      aria-valuenow={Math.round(filled * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-label={pick(look.title, false)}
      sx={{
        position: "relative",
        height: 16,
        borderRadius: "8px",
        overflow: "hidden",
        bgcolor: "#D9D9D9",
        maskImage: segmentMask,
        WebkitMaskImage: segmentMask,
      }}
    >
      <Box
        data-testid="refund-progress-fill"
        sx={{
          position: "absolute",
          inset: 0,
          width: `${filled * 100}%`,
          background: colours,
          transformOrigin: "left",
          animation: `${fill} 2s cubic-bezier(0.645, 0.045, 0.355, 1) both`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      />
      {filled < 1 && (
        <Box
          data-testid="refund-progress-reveal"
          sx={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: `${filled * 100}%`,
            width: `${next * 100}%`,
            background: colours,
            transformOrigin: "left",
            transform: "scaleX(0)",
            // After the fill, the next segment is shown again and again while on screen.
            animation: `${reveal} 2s cubic-bezier(0.42, 0, 0.58, 1) 2s infinite`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
          }}
        />
      )}
    </Box>
  );
}

// ---- Steps

function StepMark({ step }: { step: RefundTrackerStep }) {
  // Held in a capitalised name because JSX treats a lower-case tag as an HTML element.
  const ScheduleIcon = AppIcons.schedule.icon;
  switch (step.status) {
    case "completed":
      return <img src={AppPictures.icTick} alt="" width={24} height={24} />;
    case "inProgress":
      // The icon is 28px, and the negative margin takes 2px off each side, so it occupies 24px
      // like the other marks and the column stays aligned.
      return <ScheduleIcon aria-hidden sx={{ fontSize: 28, color: "#83DDD7", m: "-2px" }} />;
    case "incomplete":
      return (
        <Box sx={{ width: 24, height: 24, borderRadius: "50%", border: "2px solid #D9D9D9" }} />
      );
    case "notNeeded":
      return <Box sx={{ width: 24, height: 24, borderRadius: "50%", bgcolor: "#D9D9D9" }} />;
  }
}

/**
 * Used for the fade of the link and for the opening and closing of the area, so both finish
 * together. The 500 in the timeout of shrink repeats this duration: with a longer transition here
 * the rows would vanish while the area is still closing.
 */
const collapse = "500ms cubic-bezier(0.42, 0, 0.58, 1)";

function LinkText({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{ color: link, textDecoration: "underline", fontSize: 14, p: 0.5 }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}

/**
 * Opens and closes the list of steps with an animation. Two flags are needed because closing has
 * two moments: expanded changes at once and drives the transitions, while rowsVisible keeps the
 * rows mounted until the transition is over. When the list is closed the rows are not in the page
 * at all, so a screen reader or the keyboard cannot reach them.
 */
export function RefundTrackerStepList({
  steps,
  zh,
}: {
  /**
   * Shown in the order given. The type is the React key, so a type may occur only once in the
   * list.
   */
  steps: readonly RefundTrackerStep[];
  zh: boolean;
}) {
  const [expanded, setExpanded] = useState(false);
  const [rowsVisible, setRowsVisible] = useState(false);
  // A ref rather than state, since setting or clearing the timer needs no redraw.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending removal when the component goes away, so that the timer does not fire for a
  // list that is no longer there.
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const expand = () => {
    // Cancels the removal left by a recent shrink. If the list is reopened 200 ms after closing,
    // the old timer would otherwise take the rows out 300 ms later, while the area is open.
    clearTimeout(hideTimer.current);
    setExpanded(true);
    // Set in the same update as expanded, so the area has its content to grow to from the start of
    // the transition.
    setRowsVisible(true);
  };
  const shrink = () => {
    // Only the area starts to close here. The rows must stay for now, or the height would collapse
    // at once with nothing left to animate.
    setExpanded(false);
    // The rows leave once the area has closed.
    hideTimer.current = setTimeout(() => setRowsVisible(false), 500);
  };

  // The height of the rows is not known beforehand, so the area animates a grid row between 0fr
  // and 1fr instead of a fixed height. The inner box needs its hidden overflow: without it the
  // content would hold the row open at 0fr. The "See more" link keeps its space while hidden, so
  // the steps do not jump up, and its hidden visibility also takes it out of the tab order.
  return (
    <Box data-testid="refund-tracker-steps" data-expanded={expanded}>
      <Box
        sx={{
          opacity: expanded ? 0 : 1,
          // Hidden only once faded out, so the fade is seen.
          transition: `opacity ${collapse}, visibility ${collapse}`,
          "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          visibility: expanded ? "hidden" : "visible",
        }}
      >
        <LinkText testId="see-more" label={pick(["See more", "查看更多"], zh)} onTap={expand} />
      </Box>
      <Box
        sx={{
          display: "grid",
          gridTemplateRows: expanded ? "1fr" : "0fr",
          transition: `grid-template-rows ${collapse}`,
          "@media (prefers-reduced-motion: reduce)": { transition: "none" },
        }}
      >
        <Box sx={{ overflow: "hidden" }}>
          {rowsVisible && (
            <>
              {steps.map((step) => (
                <Box
                  key={step.type}
                  data-testid={`refund-step-${step.type}`}
                  data-status={step.status}
                  sx={{ display: "flex", alignItems: "center", py: "12px" }}
                >
                  <Box sx={{ width: 24, flexShrink: 0, display: "flex" }}>
                    <StepMark step={step} />
                  </Box>
                  <Box sx={{ ml: 2, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 12, fontWeight: 500, color: grey }}>
                      {stepStateText(step, zh)}
                    </Typography>
                    <Typography sx={{ fontSize: 14, color: brandColours.darkText }}>
                      {pick(stepTitles[step.type], zh)}
                    </Typography>
                  </Box>
                </Box>
              ))}
              <LinkText testId="see-less" label={pick(["See less", "收起"], zh)} onTap={shrink} />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

// ---- Cards

function RefundTrackerNoticeView({ title, text }: { title: TextPair; text: TextPair }) {
  const zh = useIsSimplifiedChinese();
  return (
    <Card data-testid="refund-tracker-notice" elevation={1} sx={{ borderRadius: "4px", p: 2 }}>
      <Box sx={{ display: "flex", gap: 2 }}>
        <img src={AppPictures.icExclamation} alt="" width={32} height={32} />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: brandColours.darkText }}>
            {pick(title, zh)}
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography sx={{ fontSize: 14, color: grey }}>{pick(text, zh)}</Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * An e-mail address or account number gets line-break opportunities at its
 * punctuation (after "@" and "/", before ".", "_" and "-"), so a long one
 * wraps there rather than inside a word.
 */
function breakableAtPunctuation(text: string): ReactNode[] {
  return text
    .split(/(?<=[@/])|(?=[._-])/)
    .flatMap((part, index) => (index === 0 ? [part] : [<wbr key={index} />, part]));
}

/** Shown in place of the details while no payout method is saved. */
function AddRefundMethodCard({ onEdit, zh }: { onEdit: () => void; zh: boolean }) {
  return (
    <IconCard
      testId="add-refund-method-card"
      action={onEdit}
      leading={<img src={AppPictures.icRefundmethod} alt="" width={32} height={32} />}
      title={pick(["Add refund method", "添加收款方式"], zh)}
      subtitle={pick(["Choose how to receive your refund", "请选择如何收到您的退税金"], zh)}
    />
  );
}

/**
 * Shows the saved payout method row by row, or the card for adding one when there are no rows.
 * Both variants call the same onEdit.
 */
function RefundMethodDetailsCard({
  state,
  onEdit,
}: {
  state: RefundTrackerViewState;
  onEdit: () => void;
}) {
  const zh = useIsSimplifiedChinese();
  const rows = state.methodRows;
  if (rows.length === 0) return <AddRefundMethodCard onEdit={onEdit} zh={zh} />;
  const line = (row: RefundMethodDetailRow) => {
    // This row carries no value: it becomes the heading of the card and holds the Edit link.
    // Returning here also narrows the type of row.heading, which lets the lookup in headingLabels
    // below compile, as that table has no entry for this heading.
    if (row.heading === "refundMethodHeading") {
      return (
        <Box sx={{ display: "flex", alignItems: "center", py: 1 }}>
          <Typography
            component="h2"
            sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: brandColours.darkText }}
          >
            {pick(["Refund method details", "收款方式详情"], zh)}
          </Typography>
          <ButtonBase
            data-testid="edit-refund-method"
            onClick={onEdit}
            sx={{ color: link, textDecoration: "underline", fontSize: 14, p: 0.5 }}
          >
            {pick(["Edit", "编辑"], zh)}
          </ButtonBase>
        </Box>
      );
    }
    // The row for the method type takes its value from state.methodType through the translated
    // names, so it follows the page language. The other rows show their text as it stands.
    const value =
      row.heading === "refundMethodType" ? pick(methodNames[state.methodType], zh) : row.text;
    return (
      <Box sx={{ display: "flex", gap: 2, py: 1.5 }}>
        <Typography sx={{ fontSize: 14, color: grey }}>
          {pick(headingLabels[row.heading], zh)}
        </Typography>
        <Typography
          sx={{
            flex: 1,
            textAlign: "end",
            fontSize: 14,
            color: brandColours.darkText,
            // Only a value with no break opportunity that still does not fit breaks inside.
            overflowWrap: "break-word",
            minWidth: 0,
          }}
        >
          {breakableAtPunctuation(value)}
        </Typography>
      </Box>
    );
  };
  // A divider follows each row but the last, and the method type row has one even when it comes
  // last. With three rows there are lines after the first and second, and after the third only if
  // it is the method type. The index in the key keeps keys distinct if a heading occurs twice.
  return (
    <Card
      data-testid="refund-method-details"
      elevation={1}
      sx={{ borderRadius: "4px", px: 2, py: 1 }}
    >
      {rows.map((row, index) => (
        <Fragment key={`${row.heading}-${index}`}>
          <Box data-testid={`method-row-${row.heading}`}>{line(row)}</Box>
          {(index < rows.length - 1 || row.heading === "refundMethodType") && (
            <Box sx={{ height: "1px", bgcolor: "rgba(1, 19, 45, 0.15)" }} />
          )}
        </Fragment>
      ))}
    </Card>
  );
}

// ---- Page

/** The status card: title, estimated date, progress, status line and steps. */
function RefundTrackerHeaderView({ state, zh }: { state: RefundTrackerViewState; zh: boolean }) {
  const look = statusLooks[state.status];
  // The status line is painted by its gradient: the background is clipped to the letters and the
  // text colour is transparent, so without the clipping the words would disappear into a coloured
  // block. Being inline-block makes the gradient span the text and not the full width of the card.
  // The step list is left out when there are no steps.
  return (
    <Card elevation={2} sx={{ borderRadius: "8px", p: 2 }} data-testid="refund-tracker-header">
      <Typography
        component="h1"
        data-testid="refund-tracker-title"
        sx={{ fontSize: 20, fontWeight: 600, color: brandColours.darkText }}
      >
        {pick(look.title, zh)}
      </Typography>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontSize: 14, color: grey }}>
        {pick(["Estimated refund date", "预计退款日期"], zh)}
      </Typography>
      <Typography
        data-testid="refund-tracker-date"
        sx={{ fontSize: 16, fontWeight: 600, color: brandColours.darkText }}
      >
        {dateLineText(state.status, state.paymentDueDate, zh)}
      </Typography>
      <Box sx={{ height: 16 }} />
      <RefundProgressBar state={state} />
      <Box sx={{ height: 8 }} />
      <Typography
        data-testid="refund-tracker-status-line"
        sx={{
          fontSize: 14,
          fontWeight: 600,
          display: "inline-block",
          background: gradient(statusLineGradients[look.style]),
          backgroundClip: "text",
          WebkitBackgroundClip: "text",
          color: "transparent",
        }}
      >
        {pick(look.statusLine, zh)}
      </Typography>
      <Box sx={{ height: 16 }} />
      {state.steps.length > 0 && <RefundTrackerStepList steps={state.steps} zh={zh} />}
    </Card>
  );
}

/**
 * Draws the loaded state: the amount on a teal band, then the status card, a notice if the status
 * calls for one, the payout method, and the links to help and the PDF. It changes nothing itself;
 * taps become controller events and page pushes.
 */
function TrackerContent({
  state,
  controller,
}: {
  state: RefundTrackerViewState;
  controller: RefundTrackerController;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const pages = useAppPages();
  const look = statusLooks[state.status];
  // Both lapsed statuses share one notice, and a status not named here leaves it undefined, so
  // neither the card nor its spacing is drawn. The "as const" keeps each text a pair of two
  // strings, as TextPair requires; a plain array would not be accepted.
  const notice =
    state.status === "rejected"
      ? {
          title: ["Rejected refund?", "退税被拒绝？"] as const,
          text: [
            "Unfortunately, your VAT refund has been rejected by Customs. This happens when you haven't met all the eligibility requirements.",
            "很遗憾，您的增值税退税已被海关拒绝，原因是您未满足所有退税资格要求。",
          ] as const,
        }
      : state.status === "lapsed" || state.status === "lapsedRetry"
        ? {
            title: ["There was a problem", "遇到问题"] as const,
            text: [
              "We were unable to complete your refund payment using your selected refund method. Please choose another refund method and let us know on live chat.",
              "我们无法使用您选择的收款方式完成您的付款。请选择其他收款方式并通过实时聊天告知我们。",
            ] as const,
          }
        : undefined;

  const editMethod = async () => {
    const route = pages.payoutReview?.();
    // Without a payout page there is nothing to open, so the reload is skipped as well.
    if (route === undefined) return;
    // The wait matters: the reload is sent after the push has resolved, so that a method changed
    // on that page can appear here. Sent straight away, it could fetch the old one.
    await pushIfBuilt(navigator, route);
    controller.add({ kind: "RefundTrackerReloadEvent" });
  };

  const HelpIcon = <img src={AppPictures.icHelp} alt="" width={24} height={24} />;

  // The band has 132px of padding at the bottom and the column below is pulled up by 100px. The
  // status card therefore overlaps the band by 100px and leaves 32px of teal under the amount.
  // Change the two numbers together.
  return (
    <Box
      sx={{ flex: 1, overflowY: "auto" }}
      data-testid="refund-tracker-content"
      data-status={state.status}
    >
      <Box sx={{ bgcolor: teal, px: 2, pt: 2, pb: "132px" }}>
        <Typography sx={{ color: "rgba(255, 255, 255, 0.75)", fontSize: 14 }}>
          {pick(["Your refund", "您的退税金"], zh)}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography
          data-testid="refund-tracker-amount"
          sx={{
            color: brandColours.white,
            fontSize: 32,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {state.formattedAmount}
        </Typography>
      </Box>
      <Box sx={{ ...insetColumnSx, px: 2, mt: "-100px" }}>
        <RefundTrackerHeaderView state={state} zh={zh} />
        <Box sx={{ height: 12 }} />
        {notice && (
          <>
            <RefundTrackerNoticeView title={notice.title} text={notice.text} />
            <Box sx={{ height: 12 }} />
          </>
        )}
        <RefundMethodDetailsCard state={state} onEdit={() => void editMethod()} />
        <Box sx={{ height: 12 }} />
        <IconTextRow
          leading={HelpIcon}
          text={pick(["Need help?", "需要帮助？"], zh)}
          action={() => {
            // Sent before the push and whether or not a help page exists. The topic comes from the
            // look, so it follows the refund status.
            controller.add({ kind: "RefundTrackerHelpEvent" });
            void pushIfBuilt(navigator, pages.helpTopics?.(look.helpKey));
          }}
        />
        <Box sx={{ height: 16 }} />
        <OutlinedActionButton
          testId="view-pdf-button"
          label={pick(["View PDF", "查看PDF退税单"], zh)}
          action={
            state.formPdfUrl === ""
              ? undefined
              : () => {
                  // Reached only with a PDF address in the state; when that is empty the button
                  // gets no action, and neither the event nor the push can happen.
                  controller.add({ kind: "RefundTrackerViewPdfEvent" });
                  void pushIfBuilt(navigator, pages.refundFormPdf?.(state.formPdfUrl));
                }
          }
        />
        <Box sx={{ height: 16 }} />
      </Box>
    </Box>
  );
}

/**
 * Connects the controller to the page: it passes on the content language, shows failures, and
 * picks the body for the current state. The header with the back button is drawn in every state,
 * so the user can leave while loading.
 */
export function RefundTrackerScreen({ controller }: { controller: RefundTrackerController }) {
  const zh = useIsSimplifiedChinese();
  // Separate from zh: this code goes to the controller, while zh only chooses between the fixed
  // texts on the page.
  const languageCode = useContentLanguageCode();
  const navigator = useNavigator();
  const route = useRoute();
  const state = useViewState(controller);
  const sharedErrorDialog = useErrorDialog();

  // Once per page and language; the controller ignores a repeat.
  useEffect(() => {
    controller.add({ kind: "RefundTrackerLanguageEvent", languageCode });
  }, [controller, languageCode]);

  // Read from the current state, not only from later emissions: a quick failure can land
  // before the page's first effects run. The ref shows each failure once.
  const shownError = useRef<RefundTrackerState | undefined>(undefined);
  // With no dependency list this runs after every render, so the ref is what prevents repeats. It
  // compares state objects and not their errors: a new error state opens a dialog again, even if
  // it carries the same error.
  useEffect(() => {
    if (state.kind !== "RefundTrackerErrorViewState" || shownError.current === state) return;
    // Recorded before a dialog opens, because a render while it is still open would otherwise open
    // a second one.
    shownError.current = state;
    const { error } = state;
    // A rejected token has its own shared dialog. The return keeps the general dialog from opening
    // on top of it and the page from being closed here.
    if (isInvalidTokenError(error)) {
      void sharedErrorDialog(error);
      return;
    }
    // The error state has no content to return to, so the page closes once this dialog is done. It
    // cannot be dismissed, which leaves the OK button as the way on.
    void showDialog(
      navigator,
      (close) => (
        <MessageDialogView
          testId="refund-tracker-error-dialog"
          title={pick(["An error occurred", "错误"], zh)}
          message={pick(
            [
              "Please try again or contact us if the problem persists.",
              "请重试，如仍不成功请与在线客服取得联系",
            ],
            zh,
          )}
          mainLabel={pick(["OK", "好"], zh)}
          mainAction={() => close()}
        />
      ),
      { dismissible: false, label: pick(["An error occurred", "错误"], zh) },
    ).then(() => route.close());
  });

  // The body has a branch for loading and one for the loaded state. In the error state neither
  // applies, and only the header stays behind the dialog.
  return (
    <Box
      data-testid="refund-tracker-screen"
      sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: brandColours.light }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: teal,
          minHeight: 56,
          display: "flex",
          alignItems: "center",
          px: 0.5,
          pt: "env(safe-area-inset-top, 0px)",
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label={zh ? "返回" : "Back"}
          onClick={() => navigator.pop()}
          sx={{ color: brandColours.white }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      {state.kind === "RefundTrackerLoadingViewState" && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <LottieAnimation
            path={loadingAnimationUrl}
            width={120}
            height={120}
            label={zh ? "加载中" : "Loading"}
          />
        </Box>
      )}
      {state.kind === "RefundTrackerViewState" && (
        <TrackerContent state={state} controller={controller} />
      )}
    </Box>
  );
}
