import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useId, type ReactNode } from "react";
import { AppSwitch } from "./cards";

// 62 % rather than half: half-opaque navy on white is about 3.5:1, too faint for 16 px text.
const secondaryColour = "rgba(1, 19, 45, 0.62)";

/**
 * A consent with its switch: a bold title, an optional secondary text and an
 * optional extra view (a sentence with links) on the left, the switch on the
 * right. Inset 32 at the sides so its text lines up with the dividers between rows.
 */
export function ConsentSwitchRow({
  testId,
  title,
  text,
  extra,
  value,
  onChanged,
}: {
  testId?: string;
  title: string;
  text?: string;
  extra?: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const titleId = useId();
  return (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "center", gap: 2, px: 4, py: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {text !== undefined && (
          <Typography variant="bodyMedium" sx={{ color: secondaryColour, mt: 0.5 }}>
            {text}
          </Typography>
        )}
        {extra !== undefined && (
          <Typography variant="bodyMedium" component="div" sx={{ color: secondaryColour, mt: 0.5 }}>
            {extra}
          </Typography>
        )}
      </Box>
      <AppSwitch value={value} onChanged={onChanged} labelledBy={titleId} />
    </Box>
  );
}
