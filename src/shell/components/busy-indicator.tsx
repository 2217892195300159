import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { brandColours } from "../theme/colours";
import { useText } from "./language-context";

/** The shared busy indicator: a 24 × 24 teal circle with a 4-px stroke. */
export function BusyIndicator({ label }: { label?: string }) {
  const loading = useText("Loading", "加载中");
  // The toolkit's thickness is in units of a 44-wide view box.
  return (
    <CircularProgress
      size={24}
      thickness={(4 * 44) / 24}
      sx={{ color: brandColours.teal }}
      aria-label={label ?? loading}
    />
  );
}

/** The busy indicator centred in its space, shown while a network picture loads. */
export function loadingPlaceholder() {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <BusyIndicator />
    </Box>
  );
}
