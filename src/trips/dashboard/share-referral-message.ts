import type { ScreenRect, ShareSheetPort } from "@/platform";
import { shareText } from "@/shell";
import { referralShareText } from "./dashboard-texts";
import type { TripsLinks } from "../trips-environment";

/** Where the tapped control is, for the share sheet to point at (on tablets). */
export function screenRectOf(element: Element | null): ScreenRect {
  const box = element?.getBoundingClientRect();
  return { x: box?.x ?? 0, y: box?.y ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 };
}

/** Shares the referral message with the traveller's code, in the page's language. */
export function shareReferralMessage(
  origin: ScreenRect,
  referralCode: string,
  isSimplifiedChinese: boolean,
  links: Pick<TripsLinks, "referralLinkEn" | "referralLinkZh">,
  sheet?: ShareSheetPort,
): Promise<void> {
  return shareText(referralShareText(referralCode, isSimplifiedChinese, links), origin, sheet);
}
