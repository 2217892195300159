/*
 * Gives the sign-in pages their common frame, a fixed-height header over a body that fills the
 * rest, and a helper that drops the input focus. The back arrow pops the navigator, so a page that
 * awaits its push can carry on from there.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { appBarTitleStyle, brandColours, useNavigator } from "@/shell";

/** A sign-in page: an app bar with the back arrow and its title over the body. */
export function SignInPage({
  title,
  backLabel,
  children,
}: {
  title: string;
  backLabel: string;
  /**
   * Placed in a flex column, so a child with flex 1 can stretch and push a button to the bottom.
   */
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: brandColours.light,
      }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", height: 56, px: 0.5, flexShrink: 0 }}
      >
        <IconButton aria-label={backLabel} onClick={() => navigator.pop()}>
          <ArrowBackIcon sx={{ color: brandColours.darkText }} />
        </IconButton>
        <Typography component="h1" sx={{ ...appBarTitleStyle, ml: 1 }}>
          {title}
        </Typography>
      </Box>
      <Box
        component="main"
        sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Blurs the focused field, which closes the phone's keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  // The active element can be null or not an HTMLElement; in both cases nothing is blurred.
  if (active instanceof HTMLElement) active.blur();
}
