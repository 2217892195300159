import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** The bold label over a field of the payout pages. */
export function PayoutFieldLabel({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography
      id={id}
      component="label"
      sx={{ display: "block", fontSize: 16, fontWeight: 600, px: 2, mb: 1 }}
    >
      {children}
    </Typography>
  );
}
