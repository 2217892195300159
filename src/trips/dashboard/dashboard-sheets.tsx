/*
 * Provides the sheet shown for a locked step, and the formatted text for the refund-form one. The
 * sheet does not close itself; its button calls onClose.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { FullWidthButton } from "@/shell";

/** The sheet of a step that is still locked: what it needs and how long it takes. */
export function StepInfoSheet({
  title,
  body,
  isSimplifiedChinese,
  onClose,
}: {
  title: string;
  /**
   * A node rather than a string, because the refund-form text contains bold parts. It is rendered
   * inside a div, so block content is valid too.
   */
  body: ReactNode;
  isSimplifiedChinese: boolean;
  onClose: () => void;
}) {
  // The safe-area insets are added to the 24px padding: with an inset of 34px at the bottom, the
  // padding there is 24 + 34 = 58px.
  return (
    <Box
      data-testid="step-info-sheet"
      sx={{
        pt: "calc(24px + env(safe-area-inset-top, 0px))",
        pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Typography component="h2" sx={{ mx: 3, fontSize: 20, fontWeight: 600 }}>
        {title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography component="div" sx={{ mx: 3, fontSize: 14, lineHeight: 1.5 }}>
        {body}
      </Typography>
      <Box sx={{ height: 24 }} />
      <FullWidthButton label={isSimplifiedChinese ? "了解" : "Got it"} action={onClose} />
    </Box>
  );
}

export function refundFormSheetBody(chinese: boolean): ReactNode {
  // The bold phrases come in a different order in the two languages, so each has its own markup
  // instead of a shared sentence with slots.
  if (chinese) {
    return (
      <>
        请在出发前提前至少12小时生成您的电子退税单以避免任何技术延误。这个步骤只需5-10分钟。您需要在出发机场或者火车站
        <strong>值机前</strong>
        <strong>扫描您的电子退税单</strong>。
      </>
    );
  }
  return (
    <>
      You should generate your refund form at least 12 hours before departure to avoid technical
      delays. This step takes 5-10 minutes. You need to <strong>scan the refund form</strong> at
      your departure point <strong>before check-in</strong>.
    </>
  );
}
