import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { Action } from "./buttons";

/**
 * Put on a column that a page has already inset from its sides: the cards and
 * wide buttons inside it then add no side inset of their own, so they line up
 * with the column's other content instead of sitting further in.
 */
export const insetColumnSx = { "--own-side-inset": "0" } as const;

/** A shared control's own side inset: `px` on a bare page, none in an inset column. */
export function ownSideInset(px: number): string {
  return `calc(${px}px * var(--own-side-inset, 1))`;
}

/**
 * The shared card look: elevation 1, inset 12 px from the page sides; a
 * tappable card shows the ripple clipped to its 4-px corners.
 */
export function AppCard({
  action,
  children,
  testId,
  sx,
  contentSx,
  disabled = false,
  pressed,
}: {
  action?: Action;
  children: ReactNode;
  testId?: string;
  sx?: SxProps<Theme>;
  contentSx?: SxProps<Theme>;
  disabled?: boolean;
  /** For toggling cards: whether the card is the chosen one. */
  pressed?: boolean;
}) {
  const content: SxProps<Theme> = [
    { display: "flex", alignItems: "center", px: 2, py: 1.5, minHeight: 48 },
    ...(Array.isArray(contentSx) ? contentSx : [contentSx]),
  ];
  return (
    <Card
      data-testid={testId}
      elevation={1}
      sx={[
        { mx: ownSideInset(12), borderRadius: "4px", overflow: "hidden" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {action ? (
        <CardActionArea
          onClick={action}
          disabled={disabled}
          aria-pressed={pressed}
          sx={[{ borderRadius: "4px" }, ...content]}
        >
          {children}
        </CardActionArea>
      ) : (
        <Box sx={content}>{children}</Box>
      )}
    </Card>
  );
}
