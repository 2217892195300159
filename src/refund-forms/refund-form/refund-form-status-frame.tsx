// What the refund form's status pages share: their frame, texts and help links.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import {
  AppPictures,
  askNotificationsForLiveChat,
  debugPrint,
  IconTextRow,
  notificationPromptPresenter,
  PageFrame,
  pushIfBuilt,
  useNavigator,
  useShowDialog,
  useViewStateListener,
  type AppPages,
  type FeaturePageContext,
  useOpenLink,
} from "@/shell";
import { promptServices } from "../shared/feature-services";
import { scrollingColumn, useTexts } from "../shared/page-kit";
import type {
  RefundFormStatusController,
  RefundFormStatusViewState,
} from "./refund-form-status-controller";

/**
 * Extracted from the controller's union rather than written out again, so a field added to that
 * state shows up here by itself.
 */
export type RefundFormViewState = Extract<
  RefundFormStatusViewState,
  { kind: "RefundFormViewState" }
>;

// A line separator ends some of the texts; on screen it is one more line break.
export const lines = (text: string) => text.replaceAll("\u2028", "\n");

/** The frame of the three pages: picture, title, texts, own views, then the buttons. */
export function StatusFrame({
  testId,
  appBar,
  picture,
  title,
  children,
  buttons,
}: {
  testId: string;
  appBar: ReactNode;
  picture: string;
  title: string;
  children: ReactNode;
  buttons: ReactNode;
}) {
  // The two growing boxes around the texts share the spare height equally, which centres the texts
  // between picture and buttons on a tall screen. On a short one they shrink to 16 pixels each,
  // and the button column keeps its full height because it may not shrink. The picture has an
  // empty alt text, so screen readers pass over it.
  return (
    <PageFrame appBar={appBar}>
      <Box component="main" data-testid={testId} sx={scrollingColumn}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 3, pt: 2 }}>
          <img src={picture} alt="" width={216} height={216} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Box
          sx={{ display: "flex", flexDirection: "column", gap: 1.5, px: 3, textAlign: "center" }}
        >
          <Typography variant="titleLarge" component="h2">
            {title}
          </Typography>
          {children}
        </Box>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, py: 2, flexShrink: 0 }}>
          {buttons}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * The pre-line setting turns newline characters in the string into visible line breaks, which HTML
 * would otherwise collapse into spaces. Texts that went through lines depend on it.
 */
export function Text({ children }: { children: string }) {
  return (
    <Typography variant="labelMedium" component="p" sx={{ whiteSpace: "pre-line" }}>
      {children}
    </Typography>
  );
}

/**
 * The negative side margin cancels the padding of 3 that StatusFrame puts around its children, so
 * the row spans the full width. The start alignment likewise undoes the centring inherited from
 * that frame.
 */
export function DeparturePointHelpRow({
  outsideFrance,
  onTap,
}: {
  outsideFrance: boolean;
  onTap: () => void;
}) {
  const t = useTexts();
  return (
    <Box sx={{ mx: -3, textAlign: "start" }}>
      <IconTextRow
        testId="departure-point-help"
        leading={<img src={AppPictures.icHelp} alt="" width={24} height={24} />}
        text={
          outsideFrance
            ? t("How to validate form at departure point", "如何在出发点验证退税单")
            : t("How to scan form at departure point", "如何在出发点扫描退税单？")
        }
        action={onTap}
      />
    </Box>
  );
}

/** Opens the help topics or the article the controller asks for, and re-arms the link after. */
export function useAirportInstructions(controller: RefundFormStatusController, pages: AppPages) {
  const navigator = useNavigator();
  const openLink = useOpenLink();
  useViewStateListener(controller, (state: RefundFormStatusViewState) => {
    // Resetting puts the controller into the idle state, which matches neither branch below, so
    // the listener does not trigger itself again.
    const reset = () => controller.add({ kind: "RefundFormStatusResetEvent" });
    if (state.kind === "AirportInstructionsTopicViewState") {
      // The topics page is optional, so the value passed on may be undefined. Because the reset
      // hangs on finally, it runs whether the push succeeds or fails.
      void pushIfBuilt(navigator, pages.helpTopics?.(state.topicKey)).finally(reset);
    } else if (state.kind === "AirportInstructionsArticleViewState") {
      // A link that could not be opened still works on the next tap.
      void openLink(state.url).finally(reset);
    }
  });
}

/**
 * The hooks run during render, while the prompt services are built inside the returned callback,
 * afresh on each tap. The callback returns nothing to wait for, and a failure ends in debugPrint
 * instead of becoming an unhandled rejection.
 */
export function useContactUs(context: FeaturePageContext) {
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  return () =>
    void askNotificationsForLiveChat(
      promptServices(context),
      notificationPromptPresenter(showDialog),
    ).catch((error: unknown) => debugPrint(`Live chat failed: ${String(error)}`));
}
