/*
 * Draws a sheet with one selectable card per refund option and a confirm button, working entirely
 * from its props. A card tap goes straight to `onSelected`, and the highlight moves only when the
 * parent passes a new `selectedId`. Two effects, whose order matters, report the opening to the
 * parent.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import type { RefundOptionItem } from "../shared/refund-option-items";
import { PrimaryButton } from "./buttons";
import { OptionCardView } from "./cards";
import { useText } from "./language-context";

/**
 * Looked up by an item's `speed`, so a new speed needs an entry here before its card can show a
 * picture.
 */
const speedIcons = {
  fast: "/assets/svg/ic_rocket.svg",
  standard: "/assets/svg/ic_balloon.svg",
} as const;

/**
 * The refund-type (refund speed) sheet's content: title, prompt, one card per
 * option and "Choose <name>". It keeps nothing: its page passes the latest
 * cards and button state in. `onOpened` runs once, when the sheet is built.
 */
export function RefundTypeSheet({
  items,
  selectedId,
  buttonName,
  busy,
  onOpened,
  onSelected,
  onConfirmed,
}: {
  items: readonly RefundOptionItem[];
  /**
   * Compared with each item's id; a value that matches none leaves no card selected.
   */
  selectedId: string;
  /** The name after "Choose "; "" disables the button. */
  buttonName: string;
  busy: boolean;
  onOpened: () => void;
  onSelected: (optionId: string, optionName: string) => void;
  onConfirmed: () => void;
}) {
  // A ref outlives re-renders and does not cause one, so the flag still holds if React Strict Mode
  // runs the mount effect a second time in development.
  const opened = useRef(false);
  const latest = useRef(onOpened);
  // Without a dependency list this runs after every render. It stands before the mount effect
  // because React runs a component's effects in the order they are declared, so `latest` is
  // current when it is called.
  useEffect(() => {
    latest.current = onOpened;
  });
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    latest.current();
  }, []);
  const title = useText("Refund type", "退税形式");
  const prompt = useText("Choose your refund type.", "选择退税形式");
  // The English text ends in a space because the name is appended directly: "Choose " and "Fast"
  // give "Choose Fast". The Chinese text needs none.
  const choose = useText("Choose ", "选择");
  return (
    <Box
      data-testid="refund-type-sheet"
      sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 3, pb: 2, overflowY: "auto" }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ px: 2 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ px: 2, mb: 1 }}>
        {prompt}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {items.map((item) => (
          <OptionCardView
            key={item.id}
            testId={`refund-option-${item.id}`}
            icon={<img src={speedIcons[item.speed]} alt="" width={32} height={32} />}
            title={item.translatedName}
            subtitle={item.translatedPaymentDescription}
            badgeText={item.translatedRefundDescription}
            selected={item.id === selectedId}
            available={item.available}
            optionId={item.id}
            onTap={onSelected}
          />
        ))}
      </Box>
      <Box sx={{ pt: 2 }}>
        <PrimaryButton
          testId="refund-type-choose-button"
          label={`${choose}${buttonName}`}
          busy={busy}
          action={buttonName === "" ? undefined : onConfirmed}
        />
      </Box>
    </Box>
  );
}
