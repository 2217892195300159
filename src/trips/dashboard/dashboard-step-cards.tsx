/*
 * Draws one tappable card for each step it is given, with a picture, a title, a subtitle and a
 * state icon. The step's type selects the picture and the title, its state selects the icon, and
 * the subtitle depends on both. What a tap does is left to the caller.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { DashboardStepState } from "@/gateway";
import { AppCard, AppIcons, AppPictures, brandColours } from "@/shell";
import type { DashboardStep } from "./dashboard-steps";
import { pick, stepSubtitle, stepTitles } from "./dashboard-texts";

/**
 * Indexed by the step's type, so each type needs an entry here.
 */
const stepPictures = {
  shopping: AppPictures.carouselShoptaxfree,
  ekyc: AppPictures.icPassport,
  refundForm: AppPictures.icBarcode,
} as const;

function StepStateIcon({ state }: { state: DashboardStepState }) {
  const mint = { fontSize: 28, color: brandColours.mint };
  // An unlocked step shows no icon, and its text column, which has flex 1, takes up the free
  // width.
  switch (state) {
    case "unlocked":
      return null;
    case "processing":
      return <AppIcons.schedule.icon data-icon="schedule" sx={mint} />;
    case "complete":
      return <AppIcons.checkCircle.icon data-icon="check-circle" sx={mint} />;
    case "locked":
      return (
        <AppIcons.lock.icon data-icon="lock" sx={{ fontSize: 22, color: "rgba(1, 19, 45, 0.3)" }} />
      );
    // Both information states look alike here; what can tell them apart on the card is the
    // subtitle, which is chosen from the state.
    case "information":
    case "informationWarning":
      return <AppIcons.infoOutline.icon data-icon="info-outline" sx={mint} />;
    case "attention":
      return <AppIcons.error.icon data-icon="error" sx={{ color: brandColours.errorRed }} />;
  }
}

export function DashboardStepCards({
  steps,
  isSimplifiedChinese,
  onTap,
}: {
  steps: readonly DashboardStep[];
  isSimplifiedChinese: boolean;
  /**
   * Called for locked steps as well, so the receiver must check the state itself.
   */
  onTap: (step: DashboardStep) => void;
}) {
  // The inner box with display "contents" carries data-state without becoming a layout box, so
  // picture, text and icon remain direct items of the card's own layout and keep its gap. At the
  // end, the 8px gap and the 16px spacer leave 24px below the last card.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {steps.map((step) => (
        <AppCard
          key={step.type}
          testId={`dashboard-step-${step.type}`}
          action={() => onTap(step)}
          contentSx={{ px: 2, py: "20px", gap: 2 }}
        >
          <Box data-state={step.state} sx={{ display: "contents" }}>
            <img src={stepPictures[step.type]} alt="" width={30} height={30} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 600, color: brandColours.darkText }}>
                {pick(stepTitles[step.type], isSimplifiedChinese)}
              </Typography>
              <Typography sx={{ fontSize: 14, color: brandColours.greyText }}>
                {pick(stepSubtitle(step.type, step.state), isSimplifiedChinese)}
              </Typography>
            </Box>
            <StepStateIcon state={step.state} />
          </Box>
        </AppCard>
      ))}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
