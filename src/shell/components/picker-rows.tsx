import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { flagIcon } from "./flags";
import { useIsSimplifiedChinese } from "./language-context";
import type { CountryItem, CurrencyItem, ListHeadingItem, PickerRow } from "./section-items";

/** A picker's section header: the text 16 px from the sides, 12 px above and below. */
export function pickerSectionHeader(row: ListHeadingItem) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ px: 2, py: 1.5 }}>
      {row.text}
    </Typography>
  );
}

const tappableRow = {
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  width: "calc(100% - 24px)",
  height: 48,
  mx: "12px",
  borderRadius: "4px",
  overflow: "hidden",
  textAlign: "start",
} as const;

/**
 * One row of a picker list. Country rows show the Chinese name in Simplified
 * Chinese, else the English one; a list of only spacers draws only space.
 */
export function PickerRowView({
  row,
  onCountry,
  onCurrency,
  countryPadding = { left: 16, right: 8 },
}: {
  row: PickerRow;
  onCountry?: (item: CountryItem) => void;
  onCurrency?: (item: CurrencyItem) => void;
  countryPadding?: { left: number; right: number };
}) {
  const zh = useIsSimplifiedChinese();
  switch (row.kind) {
    case "ListHeadingItem":
      return pickerSectionHeader(row);
    case "SpacerRow":
      return <Box data-row="spacer" sx={{ height: 16 }} />;
    case "CountryRow":
      return (
        <ButtonBase
          onClick={() => onCountry?.(row.item)}
          sx={{ ...tappableRow, pl: `${countryPadding.left}px`, pr: `${countryPadding.right}px` }}
        >
          <Typography variant="labelMedium" sx={{ lineHeight: 1 }}>
            {zh ? row.item.zhName : row.item.enName}
          </Typography>
        </ButtonBase>
      );
    case "CurrencyRow":
      return (
        <ButtonBase onClick={() => onCurrency?.(row.item)} sx={{ ...tappableRow, px: 2, gap: 2 }}>
          {flagIcon(row.item)}
          <Typography variant="labelMedium" sx={{ lineHeight: 1 }}>
            {row.item.code}
          </Typography>
        </ButtonBase>
      );
  }
}
