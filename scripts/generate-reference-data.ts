// Writes the country and currency lists under assets/data/ from the names that
// ICU knows (English and Simplified Chinese), with our own corrections.
// Run: npx tsx scripts/generate-reference-data.ts — then review the diff.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

const out = resolve(import.meta.dirname, "..", "assets", "data");

// Member states of the United Nations, by ISO code.
const UN_MEMBERS =
  `AF AL DZ AD AO AG AR AM AU AT AZ BS BH BD BB BY BE BZ BJ BT BO BA BW BR BN BG BF BI
CV KH CM CA CF TD CL CN CO KM CG CD CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE SZ ET FJ FI FR GA
GM GE DE GH GR GD GT GN GW GY HT HN HU IS IN ID IR IQ IE IL IT JM JP JO KZ KE KI KP KR KW KG LA LV LB
LS LR LY LI LT LU MG MW MY MV ML MT MH MR MU MX FM MD MC MN ME MA MZ MM NA NR NP NL NZ NI NE NG MK NO
OM PK PW PA PG PY PE PH PL PT QA RO RU RW KN LC VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS ES LK
SD SR SE CH SY TJ TZ TH TL TG TO TT TN TR TM TV UG UA AE GB US UY UZ VU VE VN YE ZM ZW`.split(
    /\s+/,
  );

// Places outside that list whose residents travel with passports or residence of their own.
const OTHER_PLACES = ["HK", "MO", "TW", "XK", "PS", "VA", "PR", "JE", "GG", "IM", "GI"];

// Shown first in the pickers, in this order.
const POPULAR_COUNTRIES = ["CN", "HK", "TW", "SG", "US", "GB", "AU", "CA", "JP", "KR", "MY", "TH"];

/**
 * These names win over ICU's and are used exactly as written, without the "&" replacement that
 * english() applies.
 */
const EN_NAMES: Record<string, string> = {
  HK: "Hong Kong",
  MO: "Macao",
  CD: "Democratic Republic of the Congo",
  CG: "Republic of the Congo",
  MM: "Myanmar",
  PS: "Palestine",
  CI: "Côte d'Ivoire",
  FM: "Micronesia",
  VA: "Vatican City",
};
const ZH_NAMES: Record<string, string> = {
  HK: "中国香港",
  MO: "中国澳门",
  PS: "巴勒斯坦",
};

// The parent rows of the main list and the parts they open.
const SPAIN = { code: "SP", en: "Spain", zh: "西班牙" };
/**
 * GB itself stays in the main list through UN_MEMBERS; these two rows go only into a file of their
 * own.
 */
const UK_PARTS = [
  {
    code: "XU",
    en: "Great Britain (England, Scotland and Wales)",
    zh: "大不列颠（英格兰、苏格兰和威尔士）",
  },
  { code: "XI", en: "Northern Ireland", zh: "北爱尔兰" },
];
/**
 * ES stands here for a part of the country, so the parent row needs another code, SP, and
 * mainCodes leaves ES out.
 */
const SPAIN_PARTS = [
  { code: "ES", en: "Spain (excluding the Canary Islands)", zh: "西班牙（不含加那利群岛）" },
  { code: "IC", en: "Canary Islands", zh: "加那利群岛" },
];

// Every currency a payout account can be held in: the local currencies of the
// bank-transfer countries, and the yuan of the Chinese wallets.
const CURRENCIES: [code: string, countryCode: string][] = [
  ["EUR", "EU"],
  ["BGN", "BG"],
  ["CZK", "CZ"],
  ["DKK", "DK"],
  ["HUF", "HU"],
  ["PLN", "PL"],
  ["RON", "RO"],
  ["SEK", "SE"],
  ["AUD", "AU"],
  ["ARS", "AR"],
  ["BDT", "BD"],
  ["BWP", "BW"],
  ["BRL", "BR"],
  ["CAD", "CA"],
  ["CLP", "CL"],
  ["COP", "CO"],
  ["CRC", "CR"],
  ["EGP", "EG"],
  ["FJD", "FJ"],
  ["GEL", "GE"],
  ["GHS", "GH"],
  ["HKD", "HK"],
  ["IDR", "ID"],
  ["INR", "IN"],
  ["ILS", "IL"],
  ["JPY", "JP"],
  ["KES", "KE"],
  ["MYR", "MY"],
  ["MXN", "MX"],
  ["MAD", "MA"],
  ["NPR", "NP"],
  ["NZD", "NZ"],
  ["PKR", "PK"],
  ["PHP", "PH"],
  ["PEN", "PE"],
  ["SGD", "SG"],
  ["ZAR", "ZA"],
  ["KRW", "KR"],
  ["LKR", "LK"],
  ["CHF", "CH"],
  ["TWD", "TW"],
  ["THB", "TH"],
  ["TRY", "TR"],
  ["UGX", "UG"],
  ["UAH", "UA"],
  ["AED", "AE"],
  ["GBP", "GB"],
  ["USD", "US"],
  ["UYU", "UY"],
  ["VND", "VN"],
  ["ZMW", "ZM"],
  ["CNY", "CN"],
];
/**
 * The order matters: a code's place in this list becomes its popularityIndex.
 */
const POPULAR_CURRENCIES = ["EUR", "USD", "GBP", "CNY", "HKD", "AUD", "CAD", "SGD"];

/**
 * With fallback "none", of() returns undefined for a code ICU cannot name. The default would
 * return the code itself, and known() could not tell that from a real name.
 */
const enRegion = new Intl.DisplayNames(["en-GB"], { type: "region", fallback: "none" });
const zhRegion = new Intl.DisplayNames(["zh-Hans"], { type: "region", fallback: "none" });
const enCurrency = new Intl.DisplayNames(["en-GB"], { type: "currency", fallback: "none" });
const zhCurrency = new Intl.DisplayNames(["zh-Hans"], { type: "currency", fallback: "none" });

function known(name: string | undefined, what: string): string {
  if (name === undefined) throw new Error(`ICU has no name for ${what}`);
  return name;
}

/**
 * ICU's English names join words with "&", so "Antigua & Barbuda" becomes "Antigua and Barbuda".
 */
const english = (code: string) =>
  EN_NAMES[code] ?? known(enRegion.of(code), code).replace(/ & /g, " and ");
const chinese = (code: string) => ZH_NAMES[code] ?? known(zhRegion.of(code), code);

/**
 * The index counts from 1 so that 0 can mean "not popular": among the countries CN gets 1, TH gets
 * 12 and FR gets 0.
 */
function popularity(list: readonly string[], code: string) {
  const i = list.indexOf(code);
  return { isPopular: i >= 0, popularityIndex: i >= 0 ? i + 1 : 0 };
}

function countryRow(code: string, en: string, zh: string) {
  return { en_GB_name: en, zh_Hans_name: zh, code, ...popularity(POPULAR_COUNTRIES, code) };
}

/**
 * Comparing by locale keeps accented names in place, so "Côte d'Ivoire" sorts among the other
 * names in C rather than after Z.
 */
const byName = (a: { en_GB_name: string }, b: { en_GB_name: string }) =>
  a.en_GB_name.localeCompare(b.en_GB_name, "en-GB");

/**
 * 193 members and 11 other places make 204 codes; without ES 203 remain, and the SP row brings the
 * main list back to 204.
 */
const mainCodes = [...UN_MEMBERS, ...OTHER_PLACES].filter((c) => c !== "ES");
const countries = [
  ...mainCodes.map((c) => countryRow(c, english(c), chinese(c))),
  countryRow(SPAIN.code, SPAIN.en, SPAIN.zh),
].sort(byName);
const ukParts = UK_PARTS.map((p) => countryRow(p.code, p.en, p.zh));
const spainParts = SPAIN_PARTS.map((p) => countryRow(p.code, p.en, p.zh));

/**
 * A currency ICU cannot name stops the run here, before anything is written.
 */
const currencies = CURRENCIES.map(([code, countryCode]) => ({
  en_GB_name: known(enCurrency.of(code), code),
  zh_Hans_name: known(zhCurrency.of(code), code),
  code,
  countryCode,
  ...popularity(POPULAR_CURRENCIES, code),
})).sort(byName);

/**
 * The 204 main rows and two parts each for the United Kingdom and Spain give 208. These checks
 * stand before the writes, so a slip in the tables leaves the old files untouched. Adding or
 * removing a place or currency means changing the expected counts too.
 */
const total = countries.length + ukParts.length + spainParts.length;
if (UN_MEMBERS.length !== 193) throw new Error(`${UN_MEMBERS.length} member states listed`);
if (total !== 208) throw new Error(`${total} countries, not 208`);
if (currencies.length !== 52) throw new Error(`${currencies.length} currencies, not 52`);
/**
 * Codes must be unique across the three country files together, not just within each one.
 */
const codes = [...countries, ...ukParts, ...spainParts].map((c) => c.code);
if (new Set(codes).size !== codes.length) throw new Error("A country code is listed twice");

const write = (file: string, rows: unknown[]) =>
  writeFileSync(resolve(out, file), JSON.stringify(rows, null, 2) + "\n");
write("countries.json", countries);
write("countries_uk.json", ukParts);
write("countries_es.json", spainParts);
write("currencies.json", currencies);
console.log(`${total} countries, ${currencies.length} currencies`);
