import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import Link from "@mui/material/Link";
import type { SxProps, Theme } from "@mui/material/styles";
import type { KeyboardEvent, ReactNode } from "react";
import { AppIcons } from "../icons";
import { ownSideInset } from "./app-card";
import { brandColours } from "../theme/colours";
import { BusyIndicator } from "./busy-indicator";

/** A tap action; an absent one disables the control. */
export type Action = (() => void) | undefined | null;

interface BaseButtonProps {
  /** Test key, rendered as `data-testid`. */
  testId?: string;
  action?: Action;
  label: string;
}

const labelStyle = { fontSize: 14, lineHeight: 1.13, textTransform: "none" } as const;

const fullWidthFilled: SxProps<Theme> = {
  ...labelStyle,
  display: "flex",
  width: `calc(100% - 2 * ${ownSideInset(16)})`,
  mx: ownSideInset(16),
  mt: "auto",
  height: 48,
  flexShrink: 0,
  backgroundColor: brandColours.teal,
  color: brandColours.white,
  boxShadow: "none",
  "&:hover": { backgroundColor: brandColours.teal, boxShadow: "none" },
};

/** A tap handler that does nothing while the button is busy. */
function busyAware(action: Action, busy: boolean | undefined) {
  if (!action) return undefined;
  return () => {
    if (!busy) action();
  };
}

/** Filled teal button across the page, at the bottom of its space. */
export function FullWidthButton({ testId, action, label }: BaseButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      disableElevation
      disabled={!action}
      onClick={action ?? undefined}
      sx={fullWidthFilled}
    >
      {label}
    </Button>
  );
}

/**
 * The same button under the name the payout and refund pages use.
 * @alias
 */
export const WideButton = FullWidthButton;

/**
 * The main action of a page. While busy it shows the busy indicator in place of
 * its label and ignores taps, so a request cannot be sent twice.
 */
export function PrimaryButton({
  testId,
  action,
  label,
  busy = false,
}: BaseButtonProps & { busy?: boolean }) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      disableElevation
      disabled={!action}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={busyAware(action, busy)}
      sx={fullWidthFilled}
    >
      {busy ? <BusyIndicator label={label} /> : label}
    </Button>
  );
}

/**
 * Compact button as wide as its label, of the given height. Filled teal by
 * default; `outlined` draws it white with a teal outline and label.
 */
export function SecondaryButton({
  testId,
  action,
  label,
  height,
  variant = "filled",
}: BaseButtonProps & { height: number; variant?: "filled" | "outlined" }) {
  const outlined = variant === "outlined";
  return (
    <Button
      data-testid={testId}
      variant={outlined ? "outlined" : "contained"}
      disableElevation
      disabled={!action}
      onClick={action ?? undefined}
      sx={{
        ...labelStyle,
        height,
        minHeight: height,
        px: 2,
        py: 0,
        flexShrink: 0,
        ...(outlined
          ? {
              backgroundColor: brandColours.white,
              color: brandColours.teal,
              borderColor: brandColours.teal,
              "&:hover": { backgroundColor: brandColours.white, borderColor: brandColours.teal },
            }
          : {
              backgroundColor: brandColours.teal,
              color: brandColours.white,
              "&:hover": { backgroundColor: brandColours.teal },
            }),
      }}
    >
      {label}
    </Button>
  );
}

/** Full-width light button for secondary choices ("Maybe later", "Skip"). */
export function SubtleButton({ testId, action, label }: BaseButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant="text"
      disabled={!action}
      onClick={action ?? undefined}
      sx={{
        ...labelStyle,
        width: "100%",
        height: 48,
        backgroundColor: brandColours.light,
        color: brandColours.teal,
        "&:hover": { backgroundColor: brandColours.light },
      }}
    >
      {label}
    </Button>
  );
}

/** Full-width sign-in button in the provider's colour, its logo at the left edge. */
export function SocialSignInButton({
  testId,
  action,
  label,
  leading,
  fill,
}: BaseButtonProps & { leading: ReactNode; fill: string }) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      disableElevation
      disabled={!action}
      onClick={action ?? undefined}
      sx={{
        ...labelStyle,
        position: "relative",
        width: "100%",
        height: 48,
        backgroundColor: fill,
        color: brandColours.white,
        "&:hover": { backgroundColor: fill },
        "&.Mui-disabled": { backgroundColor: fill, color: brandColours.white, opacity: 0.25 },
      }}
    >
      <Box
        component="span"
        sx={{
          position: "absolute",
          left: 16,
          top: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
        }}
      >
        {leading}
      </Box>
      {label}
    </Button>
  );
}

const outlinedTeal: SxProps<Theme> = {
  ...labelStyle,
  width: "100%",
  height: 48,
  backgroundColor: "transparent",
  color: brandColours.teal,
  border: `1px solid ${brandColours.teal}`,
  "&:hover": { border: `1px solid ${brandColours.teal}`, backgroundColor: "transparent" },
};

/** Full-width outlined button that shows the busy indicator and ignores taps while busy. */
export function OutlinedBusyButton({
  testId,
  action,
  label,
  busy = false,
}: BaseButtonProps & { busy?: boolean }) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      disabled={!action}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={busyAware(action, busy)}
      sx={outlinedTeal}
    >
      {busy ? <BusyIndicator label={label} /> : label}
    </Button>
  );
}

/** Full-width outlined button with a 1-px teal border. */
export function OutlinedActionButton({ testId, action, label }: BaseButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      disabled={!action}
      onClick={action ?? undefined}
      sx={outlinedTeal}
    >
      {label}
    </Button>
  );
}

/** Text button with a dark label and a teal ripple. */
export function PlainTextButton({ testId, action, label }: BaseButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant="text"
      disabled={!action}
      onClick={action ?? undefined}
      sx={{
        ...labelStyle,
        height: 48,
        color: brandColours.darkText,
        "& .MuiTouchRipple-child": { backgroundColor: brandColours.teal },
      }}
    >
      {label}
    </Button>
  );
}

/** Extended floating button: teal, the mint add sign, then the label view. */
export function ExtendedFloatingButton({
  testId,
  action,
  label,
}: {
  testId?: string;
  action?: Action;
  label: ReactNode;
}) {
  const Icon = AppIcons.addInvoice.icon;
  return (
    <Fab
      data-testid={testId}
      variant="extended"
      disabled={!action}
      onClick={action ?? undefined}
      sx={{
        ...labelStyle,
        backgroundColor: brandColours.teal,
        color: brandColours.white,
        boxShadow: 8,
        "&:hover": { backgroundColor: brandColours.teal },
        "&:active": { boxShadow: 0 },
      }}
    >
      <Icon sx={{ color: brandColours.mint, mr: 1 }} />
      {label}
    </Fab>
  );
}

/** Small flat chip in the given fill with a white label and a white chevron. */
export function TextLinkButton({
  testId,
  label,
  action,
  fill,
}: BaseButtonProps & { fill: string }) {
  const Icon = AppIcons.expandChevron.icon;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!action}
      onClick={action ?? undefined}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "2px",
        px: 1,
        py: "2px",
        borderRadius: "4px",
        backgroundColor: fill,
        color: brandColours.white,
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1.3,
      }}
    >
      {label}
      <Icon sx={{ fontSize: 16, color: brandColours.white }} />
    </ButtonBase>
  );
}

/**
 * A link inside running text. A real button is an unbreakable box, so a long
 * link would leave its line's punctuation alone on the next one; this one is an
 * inline span that wraps with the words around it and still acts as a button
 * for the keyboard and screen readers.
 */
export function InlineLink({
  testId,
  action,
  children,
  underline = "always",
  tabIndex = 0,
  sx,
}: {
  testId?: string;
  action: () => void;
  children: ReactNode;
  underline?: "always" | "none";
  /** -1 while the text is off screen (a carousel page not shown). */
  tabIndex?: number;
  sx?: SxProps<Theme>;
}) {
  function onKeyDown(event: KeyboardEvent) {
    if (event.key === "Enter") {
      event.preventDefault();
      action();
    } else if (event.key === " ") {
      // A button acts on the space bar's release; here only the page scroll is stopped.
      event.preventDefault();
    }
  }
  function onKeyUp(event: KeyboardEvent) {
    if (event.key === " ") action();
  }
  return (
    <Link
      component="span"
      role="button"
      tabIndex={tabIndex}
      data-testid={testId}
      underline={underline}
      onClick={action}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      sx={[
        {
          display: "inline",
          cursor: "pointer",
          font: "inherit",
          // Padding on an inline box leaves the line where it is but makes the tap
          // target as tall as the line.
          py: "0.25em",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Link>
  );
}
