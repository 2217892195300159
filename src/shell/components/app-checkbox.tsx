import Checkbox from "@mui/material/Checkbox";
import { brandColours } from "../theme/colours";

/** A check box in the given fill; like the switches it keeps no value of its own. */
export function AppCheckbox({
  testId,
  value,
  onChanged,
  fill = brandColours.mint,
  label,
  labelledBy,
}: {
  testId?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  fill?: string;
  /** Accessible name, when no visible text names the box. */
  label?: string;
  labelledBy?: string;
}) {
  return (
    <Checkbox
      data-testid={testId}
      checked={value}
      onChange={(event) => onChanged(event.target.checked)}
      slotProps={{ input: { "aria-label": label, "aria-labelledby": labelledBy } }}
      sx={{ color: brandColours.greyText, "&.Mui-checked": { color: fill } }}
    />
  );
}
