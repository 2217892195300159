// Fixed reference data the operator's back end would hold: refund speeds,
// promotions, payout rules, retailers and the remote configuration document.
import type {
  BankTransferConfig,
  ConfigurationResponse,
  RefundOptionResponse,
  SupportedRefundMethods,
} from "./wire";

/**
 * Texts are kept as Record<Locale, string>, so adding a language here makes the compiler ask for
 * it in each of those texts.
 */
export type Locale = "en" | "zh";
/**
 * Only the exact value "zh" selects Chinese; "zh-CN", undefined and anything else give English.
 */
export const pickLocale = (locale: string | undefined): Locale => (locale === "zh" ? "zh" : "en");

interface RefundSpeed {
  /**
   * Stored on trips as selectedOptionId. After a rename, trips holding the old id would fall back
   * to the first speed.
   */
  id: string;
  /**
   * Added to the clearance moment to get the payment due date; 7 or less is reported as a fast
   * refund.
   */
  timeInDays: number;
  /**
   * A share of the VAT, not of the purchases, written as a whole number: 10 turns 30 of VAT into a
   * fee of 3. The breakdown text repeats the figure, so change both together.
   */
  feePercentage: number;
  name: Record<Locale, string>;
  payment: Record<Locale, string>;
  refund: Record<Locale, string>;
  breakdown: Record<Locale, string>;
  /**
   * Only passed on to the app. New trips take defaultSpeedId, so the entry marked true has to be
   * that same one.
   */
  selectedByDefault: boolean;
}

/**
 * The order matters: options are offered in this order, and the first entry serves trips whose
 * stored id is unknown.
 */
export const refundSpeeds: readonly RefundSpeed[] = [
  {
    id: "STANDARD",
    timeInDays: 30,
    feePercentage: 10,
    name: { en: "Standard refund", zh: "标准退税" },
    payment: { en: "Paid within 30 days of customs approval", zh: "海关审批后 30 天内到账" },
    refund: { en: "Lowest fee", zh: "手续费最低" },
    breakdown: { en: "Standard refund fee (10%)", zh: "标准退税手续费 (10%)" },
    selectedByDefault: true,
  },
  {
    id: "FAST",
    timeInDays: 3,
    feePercentage: 15,
    name: { en: "Fast refund", zh: "极速退税" },
    payment: { en: "Paid within 3 days of customs approval", zh: "海关审批后 3 天内到账" },
    refund: { en: "Get your money sooner", zh: "更快收到退税款" },
    breakdown: { en: "Fast refund fee (15%)", zh: "极速退税手续费 (15%)" },
    selectedByDefault: false,
  },
];
/**
 * Must match an id in the list above, because createTrip writes it without checking.
 */
export const defaultSpeedId = "STANDARD";

/**
 * Reduces the per-language texts to a single language, so the caller has to pick the locale first.
 * Every speed is sent as available and visible.
 */
export function refundOptionWire(speed: RefundSpeed, locale: Locale): RefundOptionResponse {
  return {
    id: speed.id,
    timeInDays: speed.timeInDays,
    feePercentage: speed.feePercentage,
    translatedName: speed.name[locale],
    translatedPaymentDescription: speed.payment[locale],
    translatedRefundDescription: speed.refund[locale],
    translatedBreakdownDescription: speed.breakdown[locale],
    available: true,
    visible: true,
    selectedByDefault: speed.selectedByDefault,
    feeType: "PERCENTAGE",
  };
}

/** French VAT refunds need purchases above this total, VAT included. */
export const minimumSpend = 100;

export interface Promotion {
  /**
   * Compared exactly with the code on the account, so upper and lower case matter here.
   */
  code: string;
  id: string;
  /**
   * Euros taken off the fee, not added to the refund. A fee of 7.50 less 5 leaves 2.50, and a fee
   * of 3 leaves 0.
   */
  amount: number;
  /**
   * Reaching this total is enough: 150.00 meets a minimum of 150, unlike minimumSpend, which has
   * to be exceeded.
   */
  minSpend: number;
  expired: boolean;
  title: Record<Locale, string>;
  condition: Record<Locale, string>;
}
/**
 * The amounts and minimums are also written out in the titles and conditions, in both languages,
 * so a changed number needs its texts changed too.
 */
export const promotions: readonly Promotion[] = [
  {
    code: "WELCOME5",
    id: "PROMO_WELCOME5",
    amount: 5,
    minSpend: 150,
    expired: false,
    title: { en: "€5 off your fee", zh: "手续费立减 5 欧元" },
    condition: { en: "Spend at least €150", zh: "消费满 150 欧元" },
  },
  {
    code: "SPRING10",
    id: "PROMO_SPRING10",
    amount: 10,
    minSpend: 300,
    expired: true,
    title: { en: "€10 off your fee", zh: "手续费立减 10 欧元" },
    condition: { en: "Spend at least €300", zh: "消费满 300 欧元" },
  },
];

/** Referral reward per friend whose refund was paid, in whole euros. */
export const referralReward = 10;

/** Residents of these countries cannot claim a French VAT refund. */
export const euCountries = new Set([
  "AT", "BE", "BG", "HR", "CY", "CZ", "DK", "EE", "FI", "FR", "DE", "GR", "HU", "IE", "IT",
  "LV", "LT", "LU", "MT", "NL", "PL", "PT", "RO", "SK", "SI", "ES", "SE", "MC",
]); // prettier-ignore

const localCurrency: Record<string, string> = {
  GB: "GBP", US: "USD", CA: "CAD", AU: "AUD", HK: "HKD", SG: "SGD", CH: "CHF", JP: "JPY",
  NZ: "NZD", KR: "KRW", IN: "INR", TH: "THB", AE: "AED", ZA: "ZAR", BR: "BRL", MX: "MXN",
}; // prettier-ignore

export function bankTransferCurrencies(country: string): string[] {
  // Countries in the set get euros alone, including those with a currency of their own, such as
  // Sweden.
  if (euCountries.has(country)) return ["EUR"];
  const local = localCurrency[country];
  // The local currency comes first. "GB" gives GBP, USD, EUR; for "US" the set merges the repeated
  // USD, leaving USD, EUR; a country without an entry, such as "CN", gets USD, EUR.
  return [...new Set([local, "USD", "EUR"].filter((c): c is string => !!c))];
}

/**
 * Accepts 15 to 34 characters, in capitals and without spaces. It tests the shape only and does
 * not compute the check digits.
 */
const iban = "^[A-Z]{2}[0-9]{2}[A-Z0-9]{11,30}$";
/**
 * Matches 8 characters, or 11 with the optional branch part; 9 or 10 are refused.
 */
const bic = "^[A-Z]{6}[A-Z0-9]{2}([A-Z0-9]{3})?$";
/**
 * Builds the pattern as text, not as a RegExp, because it travels inside an answer. digits(8, 8)
 * gives "^[0-9]{8,8}$", which means exactly eight digits.
 */
const digits = (min: number, max: number) => `^[0-9]{${min},${max}}$`;
/**
 * At least one character is needed, so an empty city fails the pattern.
 */
const city = "^.{1,60}$";
const line = "^.{1,120}$";

/** What a bank form needs for a currency and bank country; the form is chosen from `type`. */
export function bankTransferRequirements(currency: string, country: string): BankTransferConfig {
  // The currency picks the form; the bank country matters only for GBP and USD.
  switch (currency) {
    case "EUR":
      // The BIC has a pattern but is not among the required fields, so it may be left out, yet can
      // be checked when given.
      return {
        type: "iban",
        requiredFields: ["fullName", "iban", "email"],
        regexFields: { iban, bic },
      };
    case "GBP":
      // Pounds to a bank outside the United Kingdom have no sort code to ask for, so only a name
      // and an e-mail address are needed.
      if (country !== "GB") return { type: "email", requiredFields: ["fullName", "email"] };
      return {
        type: "sortcode",
        requiredFields: ["fullName", "accountNumber", "sortCode", "email"],
        // The app checks the sort code as shown ("20-20-89") and sends its digits.
        regexFields: { accountNumber: digits(8, 8), sortCode: "^[0-9]{2}-?[0-9]{2}-?[0-9]{2}$" },
      };
    case "USD":
      // American accounts are identified by a nine-digit routing number. The address fields have
      // patterns here but are not listed as required.
      if (country === "US")
        return {
          type: "abartn",
          requiredFields: ["fullName", "accountNumber", "abartn", "email"],
          regexFields: {
            accountNumber: digits(4, 17),
            abartn: digits(9, 9),
            addressCity: city,
            addressFirstLine: line,
            addressPostCode: "^[0-9]{5}(-[0-9]{4})?$",
          },
        };
      // Dollars held elsewhere use the "iban" field for account numbers of many kinds, so its
      // pattern is wider: "12345678" passes here but would fail the euro form.
      return {
        type: "swiftcode",
        requiredFields: ["fullName", "iban", "bic", "email"],
        regexFields: { iban: "^[A-Z0-9]{8,34}$", bic },
      };
    case "CAD":
      // The one form here that does not require an e-mail address; the institution and transit
      // numbers identify the bank branch instead.
      return {
        type: "canadian",
        requiredFields: ["fullName", "accountNumber", "institutionNumber", "transitNumber"],
        regexFields: {
          accountNumber: digits(7, 12),
          institutionNumber: digits(3, 3),
          transitNumber: digits(5, 5),
        },
      };
    case "AUD":
      // The BSB code is digits only: "123456" matches and "123-456" does not, unlike the sort code
      // above, which allows hyphens.
      return {
        type: "australian",
        requiredFields: ["fullName", "accountNumber", "bsbCode", "email"],
        regexFields: {
          accountNumber: digits(5, 9),
          bsbCode: digits(6, 6),
          addressCity: city,
          addressFirstLine: line,
        },
      };
    case "HKD":
      // The bank code is required but has no pattern, since its values come from the list of
      // banks. The keys are strings so that leading zeros, as in "004", survive.
      return {
        type: "hongkong",
        requiredFields: ["fullName", "accountNumber", "bankCode", "email"],
        regexFields: { accountNumber: digits(9, 12), addressCity: city, addressFirstLine: line },
        supportedBanks: [
          { key: "004", name: "The Hongkong and Shanghai Banking Corporation" },
          { key: "012", name: "Bank of China (Hong Kong)" },
          { key: "024", name: "Hang Seng Bank" },
        ],
      };
    case "SGD":
      // As for Hong Kong, the bank is chosen from a list, but no address patterns are given.
      return {
        type: "singapore",
        requiredFields: ["fullName", "accountNumber", "bankCode", "email"],
        regexFields: { accountNumber: digits(9, 12) },
        supportedBanks: [
          { key: "7171", name: "DBS Bank" },
          { key: "7339", name: "OCBC Bank" },
          { key: "7375", name: "United Overseas Bank" },
        ],
      };
    default:
      // Currencies without a form of their own end here. CHF and JPY, which the bank transfer
      // entry below lists, are two of them.
      return { type: "email", requiredFields: ["fullName", "email"] };
  }
}

/**
 * The two flags are independent: CARD_PAYOUT is supported yet not enabled, so one cannot stand in
 * for the other.
 */
export const supportedRefundMethods: SupportedRefundMethods = {
  providers: {
    ALIPAY: { supportedCurrencies: ["CNY"], isSupported: true, isEnabled: true },
    WECHAT: { supportedCurrencies: ["CNY"], isSupported: true, isEnabled: true },
    BANK_TRANSFER: {
      supportedCurrencies: ["EUR", "GBP", "USD", "CAD", "AUD", "HKD", "SGD", "CHF", "JPY"],
      isSupported: true,
      isEnabled: true,
    },
    CARD_PAYOUT: {
      supportedCurrencies: ["EUR", "USD", "GBP"],
      isSupported: true,
      isEnabled: false,
    },
    PAYPAL: {
      supportedCurrencies: ["EUR", "USD", "GBP", "AUD", "CAD", "HKD", "SGD"],
      isSupported: true,
      isEnabled: true,
    },
  },
};

export interface RetailerEntry {
  retailerId: string;
  name: string;
  /**
   * A shop may be in several cities, and the list has at least one in the entries built here.
   */
  cities: string[];
  approvedInvoices: number;
  /**
   * The generated directory takes its values from a list typed with this field, so a new status
   * has to be added there to show up in it.
   */
  supportStatus: "UNSUPPORTED" | "COMPATIBLE" | "FRIENDLY";
  popular: boolean;
  requiresKbis: boolean;
}
/**
 * Arguments are positional, and popular comes before requiresKbis, so setting the latter means
 * stating the former, as R006 does.
 */
const shop = (
  retailerId: string,
  name: string,
  cities: string[],
  approvedInvoices: number,
  supportStatus: RetailerEntry["supportStatus"],
  popular = false,
  requiresKbis = false,
): RetailerEntry => ({
  retailerId,
  name,
  cities,
  approvedInvoices,
  supportStatus,
  popular,
  requiresKbis,
});
/**
 * The length of this list sets the numbering of the generated shops. With 22 entries they start at
 * R023, so adding one here moves all of them up by one.
 */
export const retailers: readonly RetailerEntry[] = [
  shop("R001", "Galeries du Parc", ["Paris"], 1840, "FRIENDLY", true),
  shop("R002", "Maison Lumière", ["Paris", "Lyon"], 932, "FRIENDLY", true),
  shop("R003", "Atelier Sauvage", ["Paris"], 611, "COMPATIBLE", true),
  shop("R004", "Le Comptoir Bleu", ["Lyon"], 205, "COMPATIBLE", true),
  shop("R005", "Parfumerie Étoile", ["Paris", "Nice"], 1290, "FRIENDLY", true),
  shop("R006", "Cuir & Co", ["Paris", "Serris"], 77, "COMPATIBLE", true, true),
  shop("R007", "Vallée Outlet Village", ["Serris"], 2400, "FRIENDLY", true),
  shop("R008", "Boutique Riviera", ["Nice", "Cannes"], 143, "COMPATIBLE"),
  shop("R009", "Horlogerie Vendôme", ["Paris"], 58, "UNSUPPORTED"),
  shop("R010", "Café Deux Magots Shop", ["Paris"], 12, "UNSUPPORTED"),
  shop("R011", "Librairie des Quais", ["Paris", "Bordeaux"], 9, "COMPATIBLE"),
  shop("R012", "Mode Garonne", ["Bordeaux", "Toulouse"], 310, "FRIENDLY"),
  shop("R013", "Chocolaterie Rhône", ["Lyon"], 64, "COMPATIBLE"),
  shop("R014", "Optique Capucines", ["Paris"], 28, "COMPATIBLE"),
  shop("R015", "Joaillerie Marais", ["Paris"], 451, "FRIENDLY"),
  shop("R016", "Marseille Marine", ["Marseille"], 88, "COMPATIBLE"),
  shop("R017", "Sport Alpin", ["Lyon", "Annecy"], 120, "COMPATIBLE"),
  shop("R018", "Cave Bourgogne", ["Dijon", "Paris"], 36, "UNSUPPORTED"),
  shop("R019", "Maroquinerie Saint-Honoré", ["Paris"], 702, "FRIENDLY"),
  shop("R020", "Grand Magasin Lafitte", ["Paris", "Nice", "Lyon"], 3150, "FRIENDLY"),
  shop("R021", "Beauté Provence", ["Marseille", "Nice"], 190, "COMPATIBLE"),
  shop("R022", "Les Toiles de Lille", ["Lille"], 45, "COMPATIBLE"),
];

// The directory beyond the named shops: enough retailers in the app's three
// regions to page through, made the same on every start.
const directoryFirstWords = [
  "Atelier",
  "Boutique",
  "Maison",
  "Comptoir",
  "Galerie",
  "Studio",
  "Salon",
  "Manufacture",
  "Épicerie",
  "Parfumerie",
  "Maroquinerie",
  "Bijouterie",
  "Librairie",
  "Chausseur",
  "Tailleur",
  "Fromagerie",
  "Horlogerie",
  "Lunetterie",
  "Confiserie",
  "Papeterie",
];
/**
 * Twenty first words times twenty second words give the 400 names below. With fewer words in this
 * list the last names would contain "undefined"; with more, the extra ones would go unused.
 */
const directorySecondWords = [
  "Opéra",
  "Montmartre",
  "Rivoli",
  "Bellecour",
  "Confluence",
  "Saint-Germain",
  "Vallée",
  "Croix-Rousse",
  "Marais",
  "Presqu'île",
  "Trocadéro",
  "Fourvière",
  "Bastille",
  "Terreaux",
  "Lumière",
  "Étoile",
  "Jardin",
  "Canal",
  "Soleil",
  "Palais",
];
/**
 * The generator steps through this list by 7, which shares no factor with its length of 5, so all
 * five entries are used in turn. Shops with the same entry share one array, so it must not be
 * changed in place.
 */
const directoryCities = [["Paris"], ["Serris"], ["Lyon"], ["Paris", "Lyon"], ["Paris", "Serris"]];
/**
 * Stepping by 11 through three values gives the repeating order FRIENDLY, UNSUPPORTED, COMPATIBLE.
 */
const directoryStatuses: RetailerEntry["supportStatus"][] = [
  "FRIENDLY",
  "COMPATIBLE",
  "UNSUPPORTED",
];

/** Every retailer the directory search pages through: the named shops first. */
export const directoryRetailers: readonly RetailerEntry[] = [
  ...retailers,
  ...Array.from({ length: 400 }, (_, i): RetailerEntry => {
    // Continues after the named shops: the first generated number is 23 and the last 422, so the
    // ids do not collide with R001 to R022.
    const n = i + retailers.length + 1;
    const first = directoryFirstWords[i % directoryFirstWords.length];
    // The first word changes with every shop and the second after each full round of first words,
    // so no pair repeats. For i = 25 the indexes are 5 and 1, which gives "Studio Montmartre" with
    // the id R048.
    const second = directorySecondWords[Math.floor(i / directoryFirstWords.length)];
    // Everything is computed from i, with no randomness, so paging and searching give the same
    // results after a restart. Every fifth shop has no approved invoices, while i = 1 gets 53. The
    // two optional flags keep their default of false.
    return shop(
      `R${String(n).padStart(3, "0")}`,
      `${first} ${second}`,
      directoryCities[(i * 7) % directoryCities.length],
      (i * 37) % 5 === 0 ? 0 : (i * 53) % 900,
      directoryStatuses[(i * 11) % 3],
    );
  }),
];

/**
 * An id is also part of a help page's slug, "rejection-" plus the id, so renaming one changes its
 * address. The noHelpArticle key works by being present, whatever its value.
 */
const rejectionReasons = [
  {
    id: "BLURRY",
    name: "Blurry invoice",
    en: "The picture is blurry",
    zh: "图片模糊",
    key: "rejection.blurry",
    priority: 1,
  },
  {
    id: "INCOMPLETE",
    name: "Incomplete invoice",
    en: "Part of the invoice is missing",
    zh: "发票不完整",
    key: "rejection.incomplete",
    priority: 2,
  },
  {
    id: "NOT_ELIGIBLE",
    name: "Not eligible",
    en: "These goods are not eligible for a VAT refund",
    zh: "该商品不符合退税条件",
    key: "rejection.not_eligible",
    priority: 3,
  },
  {
    id: "DUPLICATE",
    name: "Duplicate invoice",
    en: "This invoice was already uploaded",
    zh: "该发票已上传过",
    key: "rejection.duplicate",
    priority: 4,
  },
  // The two that ask the traveller to act: upload a proper invoice, or talk to us.
  {
    id: "NOT_VALID_RECEIPT",
    name: "Not a valid invoice",
    en: "Not a valid invoice",
    zh: "不是有效的发票",
    key: "rejection.not_valid_receipt",
    priority: 5,
  },
  {
    id: "CONTACT_SUPPORT",
    name: "Contact support",
    en: "Please contact us",
    zh: "请联系我们",
    key: "rejection.contact_support",
    priority: 6,
    // No article: the live chat is the help.
    noHelpArticle: true,
  },
];
/**
 * Derived from the list, so a new reason is included without a second edit.
 */
export const rejectionReasonIds = rejectionReasons.map((r) => r.id);

/** Bumped whenever the document below changes, so that apps fetch it again. */
export const configurationVersion = 4;

// Enough help to show every layout: a category with more than three articles
// (its "View all" page), articles read in the app (content only), articles
// opened outside (an address, with or without content), and screen keys with
// no help screen at all (an empty help page).
const helpScreens: Record<string, string[]> = {
  DASHBOARD: ["GETTING_STARTED", "INVOICES", "REFUND_PROCESS"],
  ADD_RECEIPTS: ["INVOICES"],
  BASKET_VIEW: ["INVOICES", "REFUND_PROCESS"],
  REFUND_BREAKDOWN: ["REFUND_PROCESS"],
  ELIGIBLE_ITEMS: ["WHAT_TO_BUY", "INVOICES"],
  EKYC_VERIFICATION: ["IDENTITY"],
  EKYC_VERIFICATION_FAILED: ["IDENTITY"],
  USER_DETAILS: ["IDENTITY"],
  REFUND_FORM_MENU: ["AT_THE_AIRPORT", "REFUND_PROCESS"],
  REFUND_TRACKER: ["REFUND_PROCESS", "CONTACT"],
  REFUND_TRACKER_CANCELLED: ["CONTACT"],
  REFUND_TRACKER_COMPLETED: ["REFUND_PROCESS"],
  PAYMENT_STARTED: ["REFUND_PROCESS"],
  PAYMENT_LAPSED: ["CONTACT"],
  AIRPORT_INSTRUCTIONS_SCAN_FORM: ["AT_THE_AIRPORT"],
  AIRPORT_INSTRUCTIONS_INVOICES: ["AT_THE_AIRPORT"],
  PROFILE: ["GETTING_STARTED", "CONTACT"],
  CONTACT_SUPPORT: ["CONTACT"],
};
/**
 * The keys are what the screens above refer to, and the article names must exist in the list
 * below. Both are plain strings, so the compiler does not notice a misspelt one.
 */
const helpCategories: Record<string, { title: Record<Locale, string>; articles: string[] }> = {
  GETTING_STARTED: {
    title: { en: "Getting started", zh: "入门" },
    articles: ["HOW_IT_WORKS", "WHO_CAN_CLAIM", "MINIMUM_SPEND", "HOW_LONG_TO_CLAIM", "FAMILY"],
  },
  INVOICES: {
    title: { en: "Invoices", zh: "发票" },
    articles: ["VALID_INVOICE", "NOT_VALID_RECEIPT", "E_INVOICES", "HANDWRITTEN"],
  },
  WHAT_TO_BUY: {
    title: { en: "What you can buy", zh: "可以购买什么" },
    articles: ["DRINKS_ALLOWANCE", "USED_ITEMS"],
  },
  IDENTITY: { title: { en: "Identity check", zh: "身份验证" }, articles: ["WHY_IDENTITY"] },
  REFUND_PROCESS: {
    title: { en: "Your refund", zh: "您的退税" },
    articles: ["HOW_LONG", "FEES"],
  },
  AT_THE_AIRPORT: {
    title: { en: "At the airport", zh: "在机场" },
    articles: ["SCAN_REFUND_FORM", "KIOSK_DOWN"],
  },
  CONTACT: { title: { en: "Contact us", zh: "联系我们" }, articles: ["CONTACT_SUPPORT"] },
};
/**
 * An article can have a text, a page or both: VALID_INVOICE has both, and FEES has a page alone.
 * One with neither would leave the app nothing to show.
 */
interface HelpArticleText {
  readonly title: Record<Locale, string>;
  /** Read in the app when the article has no address. */
  readonly content?: Record<Locale, string>;
  /** Whether the article opens a page of its own outside the app. */
  readonly page: boolean;
}
/**
 * Keys become slugs with "help-" in front, which keeps the article NOT_VALID_RECEIPT apart from
 * the rejection reason of the same name. The three departure-point articles at the end belong to
 * no category, so they are reached by key alone.
 */
const helpArticles: Record<string, HelpArticleText> = {
  HOW_IT_WORKS: {
    title: { en: "How does it work?", zh: "如何运作？" },
    content: {
      en: "Shop in France and ask for an invoice addressed to us.\n\nAdd a photo of each invoice in the app. Once your invoices are verified and your passport is checked, we prepare your refund form. Scan it at the airport before you leave and we pay your refund.",
      zh: "在法国购物时，索要以我们为抬头的发票。\n\n在应用中添加每张发票的照片。发票验证通过且护照核验完成后，我们会为您准备退税单。离境前在机场扫描退税单，我们便会向您支付退税。",
    },
    page: false,
  },
  WHO_CAN_CLAIM: {
    title: { en: "Who can claim a VAT refund?", zh: "谁可以申请退税？" },
    content: {
      en: "Travellers who live outside the European Union, are at least 16 years old and stay in France for less than six months.",
      zh: "居住在欧盟以外、年满16岁且在法国停留不超过六个月的旅客。",
    },
    page: false,
  },
  MINIMUM_SPEND: {
    title: { en: "Is there a minimum spend?", zh: "有最低消费要求吗？" },
    page: true,
  },
  HOW_LONG_TO_CLAIM: {
    title: { en: "How long do I have to claim?", zh: "我有多长时间申请退税？" },
    content: {
      en: "Your refund form must be scanned at your departure point within three months of the month of purchase.",
      zh: "您的退税单必须在购物当月起三个月内于出发点扫描。",
    },
    page: false,
  },
  FAMILY: {
    title: { en: "Can I claim for my family?", zh: "我可以为家人申请吗？" },
    content: {
      en: "Each traveller claims for their own purchases, with an invoice in their own name and their own passport.",
      zh: "每位旅客只能为自己的购物申请退税，发票和护照均需为本人。",
    },
    page: false,
  },
  VALID_INVOICE: {
    title: { en: "What makes an invoice valid?", zh: "什么样的发票有效？" },
    content: {
      en: "An invoice addressed to us, with a date and a VAT rate.",
      zh: "以我们为抬头、包含日期和增值税税率的发票。",
    },
    page: true,
  },
  NOT_VALID_RECEIPT: {
    title: { en: "Why was my invoice rejected?", zh: "为什么我的发票被拒绝？" },
    page: true,
  },
  E_INVOICES: {
    title: { en: "Can I add an e-invoice?", zh: "可以添加电子发票吗？" },
    content: {
      en: "Yes. Pick the PDF file from your phone when you add an invoice.",
      zh: "可以。添加发票时，从手机中选择PDF文件即可。",
    },
    page: false,
  },
  HANDWRITTEN: {
    title: { en: "Are handwritten invoices accepted?", zh: "手写发票可以吗？" },
    content: {
      en: "Yes, with the shop's stamp, the date and the VAT rate. Photograph the till receipt next to it in one image.",
      zh: "可以，但需有商店印章、日期和增值税税率。请将小票与发票并排拍在一张照片中。",
    },
    page: false,
  },
  DRINKS_ALLOWANCE: {
    title: { en: "How many bottles can I take?", zh: "我可以带多少瓶酒？" },
    page: true,
  },
  USED_ITEMS: {
    title: { en: "Can I claim for items I have used?", zh: "已使用的商品可以退税吗？" },
    content: {
      en: "Goods must leave France unused in your luggage; food eaten in France cannot be refunded.",
      zh: "商品须未经使用并随行李离开法国；在法国食用的食品无法退税。",
    },
    page: false,
  },
  WHY_IDENTITY: {
    title: { en: "Why do you check my identity?", zh: "为什么需要验证身份？" },
    content: {
      en: "Customs need to know that the refund goes to the traveller who made the purchases.",
      zh: "海关需要确认退税款支付给购物的旅客本人。",
    },
    page: false,
  },
  HOW_LONG: {
    title: { en: "When will I be paid?", zh: "何时到账？" },
    content: {
      en: "Usually within a few days of your refund form being cleared by customs.",
      zh: "通常在海关核准退税单后几天内到账。",
    },
    page: false,
  },
  FEES: { title: { en: "What are the fees?", zh: "手续费是多少？" }, page: true },
  SCAN_REFUND_FORM: {
    title: { en: "Scanning your form at the kiosk", zh: "在自助机扫描退税单" },
    page: true,
  },
  KIOSK_DOWN: {
    title: { en: "The kiosk is not working", zh: "自助机无法使用" },
    content: {
      en: "Go to the customs desk with your refund form, your passport and your purchases.",
      zh: "请携带退税单、护照和所购商品前往海关柜台。",
    },
    page: false,
  },
  CONTACT_SUPPORT: {
    title: { en: "How to reach us", zh: "如何联系我们" },
    content: {
      en: "Start a live chat below; we answer every day from 10am to 10pm CET.",
      zh: "请在下方发起在线客服；我们每天上午10点至晚上10点（欧洲中部时间）回复。",
    },
    page: false,
  },
  // The departure points' own instructions, opened by the refund-form pages; Lyon,
  // Nice and the others have none here, so their pages fall back to the help topics.
  article_paris_charles_de_gaulle_airport: {
    title: {
      en: "Scanning your form at Paris Charles de Gaulle",
      zh: "在巴黎戴高乐机场扫描退税单",
    },
    page: true,
  },
  article_paris_orly_airport: {
    title: { en: "Scanning your form at Paris Orly", zh: "在巴黎奥利机场扫描退税单" },
    page: true,
  },
  article_paris_gare_du_nord_eurostar_station: {
    title: { en: "Scanning your form at Paris Gare du Nord", zh: "在巴黎北站扫描退税单" },
    page: true,
  },
};
/**
 * These keys are used as slugs without a prefix, and helpPageTitle derives their titles from the
 * keys themselves.
 */
const legacyArticles = [
  "AIRPORT_RESTRICTIONS",
  "ELIGIBLE_ITEMS_DRINKS_ALLOWANCE",
  "TRIP_DETAILS",
  "USER_DETAILS",
  "TAX_FREE_SHOPPING_GUIDE",
  "CDG",
  "ORY",
  "NCE",
  "LYS",
];

/** `page(slug, locale)` gives the address of one of the stand-in's help pages. */
export function configurationDocument(
  locale: Locale,
  page: (slug: string, locale: Locale) => string,
): ConfigurationResponse {
  // The language is handled in two ways: older articles and rejection help carry addresses for
  // both languages, while the policies and contextual help are resolved to the requested one. A
  // document fetched in one language therefore cannot serve the other. Despite its name,
  // retrievedAt holds the version number and not a time.
  return {
    retrievedAt: configurationVersion,
    remoteConfig: {
      requiresRefresh: true,
      remoteConfig: {
        articles: {
          helpArticles: legacyArticles.map((key) => ({
            key,
            urlPerLocale: { en: page(key, "en"), zh: page(key, "zh") },
          })),
        },
        appFeatures: {
          appVersion: { ios: "7.0.0", android: "7.0.0" },
          isKYCEnabledV2: true,
          isAppLaunchInvitationCodeEnabled: false,
        },
        appResources: {
          privacyPolicyUrl: page("privacy-policy", locale),
          termsAndConditionsUrl: page("terms-and-conditions", locale),
          purchaseInvoiceInstructionsUrl: page("invoice-instructions", locale),
        },
      },
    },
    rejectionReasons: {
      requiresRefresh: true,
      rejectionReasons: rejectionReasons.map((r) => ({
        id: r.id,
        name: r.name,
        translatedName: locale === "zh" ? r.zh : r.en,
        customerFacingTranslationKey: r.key,
        isAutomated: false,
        priority: r.priority,
        countries: ["FR"],
        helpPerLocale:
          "noHelpArticle" in r
            ? {}
            : { en: page(`rejection-${r.id}`, "en"), zh: page(`rejection-${r.id}`, "zh") },
      })),
    },
    contextualHelp: {
      requiresRefresh: true,
      contextualHelp: {
        articles: Object.entries(helpArticles).map(([key, a]) => ({
          key,
          title: a.title[locale],
          articleUrl: a.page ? page(`help-${key}`, locale) : undefined,
          content: a.content?.[locale],
        })),
        categories: Object.entries(helpCategories).map(([key, c]) => ({
          key,
          title: c.title[locale],
          articles: c.articles,
        })),
        screens: Object.entries(helpScreens).map(([key, categories]) => ({ key, categories })),
      },
    },
  };
}

/** The title of a help page, for the tiny page the stand-in serves under that slug. */
export function helpPageTitle(slug: string, locale: Locale): string | undefined {
  // The prefix is removed only at the start of the slug; one without it is looked up as it stands.
  const key = slug.replace(/^help-/, "");
  // Checking for an own key keeps a slug such as "constructor" from finding a member that plain
  // objects inherit.
  const article = Object.hasOwn(helpArticles, key) ? helpArticles[key] : undefined;
  // Articles read inside the app have no page, so "help-HOW_LONG" falls through the later lookups
  // and ends as undefined.
  if (article?.page) return article.title[locale];
  // Compared with the whole slug, prefix included: "rejection-BLURRY" matches and "BLURRY" alone
  // does not.
  const reason = rejectionReasons.find((r) => `rejection-${r.id}` === slug);
  if (reason) return locale === "zh" ? reason.zh : reason.en;
  const titles: Record<string, string> = {
    "privacy-policy": "Privacy policy",
    "terms-and-conditions": "Terms and conditions",
    "invoice-instructions": "How to get a valid invoice",
  };
  if (Object.hasOwn(titles, slug)) return titles[slug];
  // "TRIP_DETAILS" becomes "trip details". A slug that matches nothing gives undefined, which
  // tells the caller that there is no such page.
  return legacyArticles.includes(slug) ? slug.replaceAll("_", " ").toLowerCase() : undefined;
}
