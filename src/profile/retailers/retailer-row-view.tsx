/*
 * Draws a retailer as a list row, along with pieces the detail page uses too: the tinted status
 * picture and the line saying how many people shopped there. The number comes from the caller, but
 * the avatars beside it are random letters and colours that stand for no real shopper. A row
 * passes its count on unchecked, and the shoppers line decides whether to show nothing, one avatar
 * or a stack.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { memo, useState } from "react";
import { AppPictures, brandColours, useIsSimplifiedChinese } from "@/shell";
import type { BrandSupportStatus } from "@/store";
import { peopleShoppedHereText, randomAvatarColour, RandomInitials } from "./random-initials";

/** The status picture's tint in the list rows. */
export const rowStatusColours: Readonly<Record<BrandSupportStatus, string>> = {
  unsupported: "#929292",
  compatible: "#FFC63D",
  friendly: "#83DDD7",
};

/** The status picture drawn in one colour. */
export function StatusLogo({ colour, size = 28 }: { colour: string; size?: number }) {
  // The picture serves as a mask: its shape cuts out the background colour, so one image file
  // works for any tint. The picture's own colours do not show.
  return (
    <Box
      aria-hidden
      data-testid="retailer-status-logo"
      data-colour={colour}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        backgroundColor: colour,
        maskImage: `url("${AppPictures.icDiscoverStatusLogo}")`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

/** A made-up shopper: a letter and a colour drawn when the row is built. */
function InitialAvatar({ left }: { left?: number }) {
  // The initialiser runs once per mounted avatar, so the look survives re-renders; drawing it in
  // the body would change letter and colour on each render. An avatar that is unmounted and
  // mounted again, as when its row scrolls far out of the virtualised list and back, gets a new
  // look.
  const [look] = useState(() => ({ letter: RandomInitials.pick(), colour: randomAvatarColour() }));
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="initial-avatar"
      sx={{
        position: left === undefined ? "relative" : "absolute",
        left,
        top: 0,
        width: 28,
        height: 28,
        borderRadius: "50%",
        flexShrink: 0,
        backgroundColor: look.colour,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
        color: "#FFFFFF",
        fontSize: 14,
        fontWeight: 600,
        lineHeight: "28px",
        textAlign: "center",
      }}
    >
      {look.letter}
    </Box>
  );
}

/** Three avatars overlapping, the leftmost on top. */
function AvatarStack() {
  // Positioned siblings paint in document order, so the avatar written last, at 0, lies on top;
  // reversing the order would reverse the overlap. Each is 28 wide and starts 22 after its
  // neighbour, which hides 6, and 44 + 28 = 72 gives the width of the box.
  return (
    <Box component="span" sx={{ position: "relative", width: 72, height: 28, flexShrink: 0 }}>
      <InitialAvatar left={44} />
      <InitialAvatar left={22} />
      <InitialAvatar left={0} />
    </Box>
  );
}

/** "+n people shopped here" with one avatar, or three from 3 on; nothing for 0. */
export function PeopleShoppedHereRow({ count }: { count: number }) {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, even when the count changes between 0 and 1.
  const chinese = useIsSimplifiedChinese();
  if (count < 1) return null;
  // A count of 2 still gets one avatar and 3 gets the stack. The zero minimum widths let the text
  // shrink and end in an ellipsis instead of pushing the row wider.
  return (
    <Box
      data-testid="people-shopped-here"
      sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0, height: 32 }}
    >
      {count < 3 ? <InitialAvatar /> : <AvatarStack />}
      <Box
        component="span"
        sx={{
          fontSize: 13,
          color: brandColours.greyText,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {peopleShoppedHereText(count, chinese)}
      </Box>
    </Box>
  );
}

export interface RetailerRowProps {
  readonly name: string;
  readonly count: number;
  readonly status: BrandSupportStatus;
  /**
   * `memo` compares this by identity, so a caller that passes a new function on each render makes
   * the row draw again every time; the list wraps it in `useCallback` for that reason.
   */
  readonly onOpen: () => void;
}

/** One retailer as a card: its status picture, its name and its shoppers. */
export const RetailerRowView = memo(function RetailerRowView({
  name,
  count,
  status,
  onOpen,
}: RetailerRowProps) {
  // The height of 72 plus the padding of 4 above and 4 below in the list makes up its row pitch of
  // 80, so these numbers have to change together.
  return (
    <ButtonBase
      data-testid="retailer-row"
      data-status={status}
      onClick={onOpen}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        width: "100%",
        height: 72,
        px: 1,
        gap: 1,
        textAlign: "left",
        backgroundColor: "#FFFFFF",
        borderRadius: "8px",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <StatusLogo colour={rowStatusColours[status]} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          data-testid="retailer-row-name"
          sx={{
            display: "block",
            fontSize: 16,
            fontWeight: 600,
            lineHeight: 1.4,
            color: brandColours.darkText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </Box>
        <PeopleShoppedHereRow count={count} />
      </Box>
    </ButtonBase>
  );
});
