/*
 * Supplies the dashboard's wording in English and Simplified Chinese. Fixed texts are held as
 * pairs and narrowed to one language by a flag when they are displayed, while the date range and
 * the referral message are built directly in the language asked for. A step's subtitle depends on
 * its type and its state together. The functions keep no state of their own and share only the
 * date formatters made on load.
 */
import type { DashboardStepState, DashboardStepType } from "@/gateway";

/** An English and Simplified Chinese pair. */
export type TextPair = readonly [en: string, zh: string];

export const pick = (pair: TextPair, chinese: boolean): string => (chinese ? pair[1] : pair[0]);

const sameYear = (a: Date, b: Date) => a.getFullYear() === b.getFullYear();

/**
 * Made once on load and shared, because constructing an `Intl.DateTimeFormat` costs far more than
 * calling `format`. No time zone is given, so days are printed in the device's local zone.
 */
const enDayMonth = new Intl.DateTimeFormat("en-GB", { day: "2-digit", month: "short" });
const enDayMonthYear = new Intl.DateTimeFormat("en-GB", {
  day: "2-digit",
  month: "short",
  year: "numeric",
});
const zhMonthDay = new Intl.DateTimeFormat("zh-CN", { month: "short", day: "numeric" });
const zhYearMonthDay = new Intl.DateTimeFormat("zh-CN", {
  year: "numeric",
  month: "short",
  day: "numeric",
});

/** The trip card's date range: "03 Mar - 10 Mar 2026", "28 Dec 2025 - 03 Jan 2026". */
export function tripDateRangeText(arrival: Date, departure: Date, chinese: boolean): string {
  const same = sameYear(arrival, departure);
  if (chinese) {
    // A shared year stays on the first date here, the reverse of English: 3 to 10 March 2026 gives
    // "2026年3月3日 - 3月10日".
    const to = (same ? zhMonthDay : zhYearMonthDay).format(departure);
    return `${zhYearMonthDay.format(arrival)} - ${to}`;
  }
  const from = (same ? enDayMonth : enDayMonthYear).format(arrival);
  return `${from} - ${enDayMonthYear.format(departure)}`;
}

export const stepTitles: Readonly<Record<DashboardStepType, TextPair>> = {
  shopping: ["Shopping", "购物"],
  ekyc: ["Passport verification", "护照信息验证"],
  refundForm: ["Refund form", "获取退税单"],
};

export function stepSubtitle(type: DashboardStepType, state: DashboardStepState): TextPair {
  switch (type) {
    case "shopping":
      return state === "unlocked"
        ? ["Add invoices now to get started", "立即添加购物发票以开启退税之旅"]
        : ["Add invoices addressed to Zarvo", "添加以 Zarvo 为名称和地址的购物发票"];
    case "ekyc":
      if (state === "locked") return ["Add invoice to unlock", "添加购物发票便可解锁"];
      if (state === "attention") {
        return ["We couldn't verify you. Please retry", "我们无法验证您的个人信息，请重试。"];
      }
      // Every state but locked and attention ends here, `complete` included.
      return ["Scan your passport", "扫描护照"];
    case "refundForm":
      // There is no default: a state added to `DashboardStepState` leaves a path without a return,
      // which the compiler reports under strict null checks.
      switch (state) {
        case "locked":
          return ["Complete above steps to unlock", "完成以上步骤即可解锁"];
        case "unlocked":
          return ["Get form when done with shopping", "完成所有购物后生成退税单"];
        case "informationWarning":
          return ["Spend over €100 to get form", "花费超过 100 欧元以获取退税单"];
        case "processing":
          return ["Form being prepared", "退税单正在生成"];
        case "attention":
          return ["Problem with form. Tap for options", "退税单有误。点击其他选项"];
        case "complete":
        case "information":
          return ["Scan barcode at departure point", "在出发点扫描条形码"];
      }
  }
}

/** The referral message of the share sheet; any locale but Simplified Chinese gets English. */
export function referralShareText(
  referralCode: string,
  chinese: boolean,
  links: { readonly referralLinkEn: string; readonly referralLinkZh: string },
): string {
  if (chinese) {
    return (
      "我正在使用Zarvo app购物退税。下次去法国旅行时输入优惠码" +
      referralCode +
      "，购物超过500欧元即可额外获得5欧元退税金，你也可以和我一样购物省钱啦！🥐🇫🇷\n" +
      links.referralLinkZh
    );
  }
  return (
    "I’m using the Zarvo app to shop tax free. Join me and apply the promo code " +
    referralCode +
    " to get an extra €5 if you spend over €500 on your next trip to France! 🥐🇫🇷\n" +
    links.referralLinkEn
  );
}
