/*
 * Draws the sideways-scrolling row of help cards from one fixed list. An item's type ties
 * everything together: it is the React key, part of the test id, the lookup into the pictures and
 * the value passed to onTap. The component decides nothing about where a tap leads; that is left
 * to the caller. The first card also carries the ref through which its element can be measured
 * from outside.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { RefObject } from "react";
import type { HelpCarouselType } from "@/gateway";
import { AppIcons, AppPictures, brandColours, LottieAnimation } from "@/shell";
import { pick, type TextPair } from "./dashboard-texts";

/** The element the home shell measures for its coach mark. */
export type SpotlightTargetKey = RefObject<HTMLElement | null>;

interface DashboardHelpCardItem {
  /**
   * Has to be unique within the list, because it serves as the React key.
   */
  readonly type: HelpCarouselType;
  readonly title: TextPair;
  readonly subtitle: TextPair;
}

/**
 * Cards appear in this order. The compiler does not check the list for completeness: a
 * HelpCarouselType left out here simply gets no card.
 */
export const dashboardHelpCardItems: readonly DashboardHelpCardItem[] = [
  {
    type: "goingShopping",
    title: ["Going shopping?", "开始购物？"],
    subtitle: ["Follow these steps", "遵循这些步骤"],
  },
  {
    type: "howItWorks",
    title: ["How it works", "如何购物退税？"],
    subtitle: ["Learn to shop tax free", "点击查看更多"],
  },
  {
    type: "onlinePurchases",
    title: ["Online purchases", "在线购物"],
    subtitle: ["Shop tax free online", "网购如何退税"],
  },
  {
    type: "eligiblePurchases",
    title: ["What can I buy?", "什么商品可以退税？"],
    subtitle: ["Check accepted goods", "查看可退税商品"],
  },
  {
    type: "needHelp",
    title: ["Need help?", "需要帮助？"],
    subtitle: ["FAQs and live chat", "查看常见问题或与客服联系"],
  },
];

/**
 * The "goingShopping" card plays the mascot animation, so it has no still picture. The Record
 * makes a newly added type a compile error until it has a picture here.
 */
const helpPictures: Readonly<Record<Exclude<HelpCarouselType, "goingShopping">, string>> = {
  howItWorks: AppPictures.icCommercial,
  onlinePurchases: AppPictures.icOnline,
  eligiblePurchases: AppPictures.icFashion,
  needHelp: AppPictures.icHelp,
};

/** The empty width before the first help card and after the last. */
function DashboardHelpSpacerItem() {
  // Without flexShrink 0 the spacer would be squeezed once the cards overflow the row. Each card
  // also has an 8px right margin, so the space after the last card is 8 + 16 = 24px.
  return <Box sx={{ width: 16, flexShrink: 0 }} />;
}

export function DashboardHelpCards({
  isSimplifiedChinese,
  spotlightTargetKey,
  onTap,
}: {
  isSimplifiedChinese: boolean;
  /**
   * Attached to the "goingShopping" card alone, and null while that card is not mounted. The cast
   * in the markup is needed because ButtonBase expects a ref to a button, a narrower type than
   * HTMLElement.
   */
  spotlightTargetKey: SpotlightTargetKey;
  onTap: (type: HelpCarouselType) => void;
}) {
  return (
    <Box
      data-testid="dashboard-help-cards"
      sx={{
        display: "flex",
        height: 154,
        width: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        alignItems: "center",
      }}
    >
      <DashboardHelpSpacerItem />
      {dashboardHelpCardItems.map((item) => (
        <ButtonBase
          key={item.type}
          ref={
            item.type === "goingShopping"
              ? (spotlightTargetKey as RefObject<HTMLButtonElement | null>)
              : undefined
          }
          data-testid={`dashboard-help-${item.type}`}
          onClick={() => onTap(item.type)}
          sx={{
            flexShrink: 0,
            minWidth: 172,
            maxWidth: 200,
            height: 150,
            mr: "8px",
            p: 2,
            borderRadius: "4px",
            overflow: "hidden",
            backgroundColor: brandColours.teal,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            justifyContent: "flex-start",
            textAlign: "left",
          }}
        >
          {item.type === "goingShopping" ? (
            <LottieAnimation path={AppPictures.mascotAnimation} width={87} height={70} />
          ) : (
            <img src={helpPictures[item.type]} alt="" width={70} height={70} />
          )}
          <Box sx={{ height: 4 }} />
          <Box sx={{ display: "flex", alignItems: "center", color: brandColours.white }}>
            <Typography sx={{ fontSize: 16, fontWeight: 600, color: "inherit", lineHeight: 1.25 }}>
              {pick(item.title, isSimplifiedChinese)}
            </Typography>
            <AppIcons.chevronRight.icon
              aria-hidden
              sx={{ fontSize: 20, color: "inherit", "[dir=rtl] &": { transform: "scaleX(-1)" } }}
            />
          </Box>
          <Typography sx={{ fontSize: 13, color: "#B9D9E8", lineHeight: 1.3 }}>
            {pick(item.subtitle, isSimplifiedChinese)}
          </Typography>
        </ButtonBase>
      ))}
      <DashboardHelpSpacerItem />
    </Box>
  );
}
