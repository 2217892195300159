import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { brandColours } from "../theme/colours";

/**
 * Two segments of which one is selected: teal with a white label when chosen,
 * white with a teal label otherwise. Tapping a segment selects it.
 */
export function SegmentedToggleBar({
  testId,
  labels,
  selectedIndex,
  onSelected,
  widthPercent = 100,
  ariaLabel,
}: {
  testId?: string;
  labels: readonly [string, string];
  selectedIndex: number;
  onSelected: (index: number) => void;
  /** The bar's width as a whole percentage of the screen width. */
  widthPercent?: number;
  ariaLabel?: string;
}) {
  return (
    <Box
      data-testid={testId}
      role="tablist"
      aria-label={ariaLabel}
      sx={{
        display: "flex",
        width: widthPercent === 100 ? "calc(100% - 32px)" : `${widthPercent}vw`,
        mx: "auto",
        height: 40,
        borderRadius: "4px",
        backgroundColor: brandColours.white,
        overflow: "hidden",
      }}
    >
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={selected}
            onClick={() => onSelected(index)}
            sx={{
              flex: 1,
              height: "100%",
              borderRadius: "4px",
              fontSize: 14,
              fontWeight: 600,
              lineHeight: 1.25,
              backgroundColor: selected ? brandColours.teal : brandColours.white,
              color: selected ? brandColours.white : brandColours.teal,
              boxShadow: selected ? "0 1px 3px rgba(0, 0, 0, 0.2)" : "none",
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
