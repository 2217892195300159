/*
 * Lays out the header and the full-height column that the picker pages stand in. The bar is handed
 * to the frame as a ready element and keeps its own height, while the page's content follows below
 * it. One setting decides the leading button's icon and spoken name; what a tap does is left to
 * the caller.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppIcons } from "../icons";
import { brandColours } from "../theme/colours";
import { appBarTitleStyle } from "../theme/app-theme";
import { useIsSimplifiedChinese } from "../components/language-context";

/**
 * With "none" there is no button, and the title's side padding grows from 1 to 2 spacing units.
 */
export type AppBarLeading = "back" | "close" | "none";

/**
 * A flat app bar on the page background: an optional leading back arrow or
 * close cross, the title, and actions at the end.
 */
export function PageAppBar({
  title = "",
  leading,
  onLeading,
  leadingLabel,
  actions,
}: {
  title?: string;
  leading: AppBarLeading;
  /**
   * Without it the leading button is still drawn, but a tap does nothing.
   */
  onLeading?: () => void;
  /** Accessible name of the leading button. */
  leadingLabel?: string;
  /**
   * Lands at the far end because the title, or an empty box in its place, takes up the free width.
   */
  actions?: ReactNode;
}) {
  const CloseIcon = AppIcons.close.icon;
  const zh = useIsSimplifiedChinese();
  const closeLabel = zh ? "关闭" : "Close";
  const backLabel = zh ? "返回" : "Back";
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        flexShrink: 0,
        minHeight: 56,
        px: 0.5,
        backgroundColor: brandColours.light,
      }}
    >
      {leading !== "none" && (
        <IconButton
          aria-label={leadingLabel ?? (leading === "close" ? closeLabel : backLabel)}
          onClick={onLeading}
          sx={{ color: brandColours.darkText }}
        >
          {leading === "close" ? <CloseIcon /> : <ArrowBackIcon />}
        </IconButton>
      )}
      {title !== "" ? (
        <Typography
          component="h1"
          sx={{
            ...appBarTitleStyle,
            flex: 1,
            minWidth: 0,
            px: leading === "none" ? 2 : 1,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </Typography>
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
      {actions}
    </Box>
  );
}

/** A full-height page: the app bar on top, the rest (a flex column) below it. */
export function PageFrame({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  // The 100% height needs a parent that has a height. A scrolling child must be able to shrink, as
  // PickerBody can with its minHeight of 0.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        backgroundColor: brandColours.light,
        color: brandColours.darkText,
      }}
    >
      {appBar}
      {children}
    </Box>
  );
}
