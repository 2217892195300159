import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { AppIcons, brandColours } from "@/shell";
import type { DashboardTripViewState } from "./dashboard-controller";
import { pick, tripDateRangeText, type TextPair } from "./dashboard-texts";

/** The trip's dates and its refund so far, at the top of the dashboard. */
export function DashboardTripCard({
  trip,
  isSimplifiedChinese,
  onTripTap,
  onAmountTap,
}: {
  trip: DashboardTripViewState | undefined;
  isSimplifiedChinese: boolean;
  onTripTap: () => void;
  onAmountTap: () => void;
}) {
  const current = trip === undefined || trip.isCurrent;
  const title: TextPair = current ? ["Current trip", "当前的行程"] : ["Planned trip", "即将启程"];
  return (
    <Card data-testid="dashboard-trip-card" elevation={1} sx={{ mx: "12px", borderRadius: "4px" }}>
      <ButtonBase
        data-testid="dashboard-trip-dates"
        onClick={onTripTap}
        sx={{ display: "block", width: "100%", textAlign: "left", px: 2, pt: 2, pb: 1 }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 26, lineHeight: 1.4, fontWeight: 600, color: brandColours.darkText }}
        >
          {pick(title, isSimplifiedChinese)}
        </Typography>
        {/* The line keeps its height before the dates arrive, so the cards below do not move
            (the coach mark measures them once). */}
        {/* #8E979F darkened to keep its hue: 4.5:1 on the white card (it was 2.96:1). */}
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, minHeight: "1.5em", color: "#6E7881" }}>
          {trip !== undefined &&
            tripDateRangeText(trip.arrivalDate, trip.departureDate, isSimplifiedChinese)}
        </Typography>
      </ButtonBase>
      <ButtonBase
        data-testid="dashboard-trip-amount"
        onClick={onAmountTap}
        sx={{ display: "flex", justifyContent: "flex-start", px: 2, pt: 0.5, pb: 2 }}
      >
        <Typography
          sx={{ fontSize: 28, lineHeight: 1.1, fontWeight: 600, color: brandColours.darkText }}
        >
          {trip?.refundAmountText ?? "€0.00"}
        </Typography>
        <AppIcons.expandChevron.icon
          aria-hidden
          sx={{ ml: "4px", fontSize: 16, color: brandColours.teal }}
        />
      </ButtonBase>
    </Card>
  );
}
