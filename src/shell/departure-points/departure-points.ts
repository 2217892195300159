import {
  DepartureCountryCode,
  DeparturePortCode,
  type DeparturePortHeadingType,
  type DeparturePortType,
} from "@/gateway";
import type { ListHeadingItem } from "../components/section-items";
import { departurePortTable, type DeparturePortEntry } from "./departure-port-table";

// Items of the picker's list; none of them is stored.

export interface DeparturePointSearchItem {
  readonly kind: "DeparturePointSearchItem";
}

export interface DeparturePointHeadingItem {
  readonly kind: "DeparturePointHeadingItem";
  readonly heading: DeparturePortHeadingType;
}

export interface DeparturePortItem {
  readonly kind: "DeparturePortItem";
  readonly code: DeparturePortCode;
  readonly type: DeparturePortType;
}

export interface DepartureCountryItem {
  readonly kind: "DepartureCountryItem";
  /** Two upper-case letters. */
  readonly code: string;
  /** True for "FR" only: its row opens the list of French ports. */
  readonly opensFrenchList: boolean;
}

export type DeparturePointItem =
  DeparturePointSearchItem | DeparturePointHeadingItem | DeparturePortItem | DepartureCountryItem;

// Rows the picker draws.

export interface DeparturePointQuestionRow {
  readonly kind: "DeparturePointQuestionRow";
  readonly text: string;
}

export interface DepartureCountryRow {
  readonly kind: "DepartureCountryRow";
  readonly item: DepartureCountryItem;
}

export interface DeparturePortRow {
  readonly kind: "DeparturePortRow";
  readonly item: DeparturePortItem;
  readonly label: string;
  readonly subtitle: string;
}

export type DeparturePointRow =
  DeparturePointQuestionRow | ListHeadingItem | DepartureCountryRow | DeparturePortRow;

/** What the picker completes with; undefined when the traveller went back. */
export type DeparturePointChoice = DeparturePortItem | DepartureCountryItem;

const portEntries = new Map<string, DeparturePortEntry>(
  departurePortTable.map((entry) => [entry.code, entry]),
);
const otherEntry = portEntries.get("other")!;

// A code that is not in the table (a value read from elsewhere) reads as other.
function portEntry(code: string): DeparturePortEntry {
  return portEntries.get(code) ?? otherEntry;
}

function port(code: DeparturePortCode, type: DeparturePortType): DeparturePortItem {
  return { kind: "DeparturePortItem", code, type };
}

function country(code: string): DepartureCountryItem {
  return { kind: "DepartureCountryItem", code, opensFrenchList: code === "FR" };
}

function heading(type: DeparturePortHeadingType): DeparturePointHeadingItem {
  return { kind: "DeparturePointHeadingItem", heading: type };
}

/** The picker's fixed list, built once and shared by every caller. */
export const departurePointOptions: readonly DeparturePointItem[] = Object.freeze([
  { kind: "DeparturePointSearchItem" },
  heading("popular"),
  port("xpg", "train"),
  port("cdg", "airport"),
  port("ory", "airport"),
  port("nce", "airport"),
  port("calais", "car"),
  heading("popularCountries"),
  ...["FR", "NL", "IT", "ES", "DE"].map(country),
  heading("allCountries"),
  ..."AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE CH"
    .split(" ")
    .map(country),
]);

/** The upper-case member name that a trip stores for a port ("CDG", "CALAISPORT", "OTHER"). */
export function departurePortWireValue(code: DeparturePortCode): string {
  return portEntry(code).wireValue;
}

/** The port's label in the current language, emoji included. */
export function departurePointItemLabel(
  isSimplifiedChinese: boolean,
  item: { readonly code: DeparturePortCode },
): string {
  const entry = portEntry(item.code);
  return isSimplifiedChinese ? entry.zhLabel : entry.enLabel;
}

/** The port's row: its label and its restriction ("" for other). */
export function departurePortLabel(
  isSimplifiedChinese: boolean,
  item: DeparturePortItem,
): DeparturePortRow {
  const entry = portEntry(item.code);
  return {
    kind: "DeparturePortRow",
    item,
    label: isSimplifiedChinese ? entry.zhLabel : entry.enLabel,
    subtitle: isSimplifiedChinese ? entry.zhSubtitle : entry.enSubtitle,
  };
}

const countryNames: Readonly<Record<string, readonly [string, string]>> = {
  AT: ["Austria", "奥地利"],
  BE: ["Belgium", "比利时"],
  BG: ["Bulgaria", "保加利亚"],
  CY: ["Cyprus", "塞浦路斯"],
  CZ: ["Czech Republic", "捷克共和国"],
  DE: ["Germany", "德国"],
  DK: ["Denmark", "丹麦"],
  EE: ["Estonia", "爱沙尼亚"],
  ES: ["Spain", "西班牙"],
  FI: ["Finland", "芬兰"],
  FR: ["France", "法国"],
  GR: ["Greece", "希腊"],
  HR: ["Croatia", "克罗地亚"],
  HU: ["Hungary", "匈牙利"],
  IE: ["Ireland", "爱尔兰"],
  IT: ["Italy", "意大利"],
  LT: ["Lithuania", "立陶宛"],
  LU: ["Luxembourg", "卢森堡"],
  LV: ["Latvia", "拉脱维亚"],
  MT: ["Malta", "马耳他"],
  NL: ["Netherlands", "荷兰"],
  PL: ["Poland", "波兰"],
  PT: ["Portugal", "葡萄牙"],
  RO: ["Romania", "罗马尼亚"],
  SE: ["Sweden", "瑞典"],
  SI: ["Slovenia", "斯洛文尼亚"],
  SK: ["Slovakia", "斯洛伐克"],
};
const switzerland = ["Switzerland", "瑞士"] as const;

/**
 * The name of a picker country. Every code outside the table is the picker's
 * Switzerland row; codes read from a stored trip go through
 * `departureCountryFromCode` first.
 */
export function departureCountryName(
  isSimplifiedChinese: boolean,
  item: { readonly code: string },
): string {
  const names = Object.hasOwn(countryNames, item.code) ? countryNames[item.code]! : switzerland;
  return isSimplifiedChinese ? names[1] : names[0];
}

function headingText(type: DeparturePortHeadingType, zh: boolean): string {
  switch (type) {
    case "popular":
      return zh ? "热门出发点" : "Popular departure points";
    case "popularCountries":
      return zh ? "热门国家" : "Popular countries";
    case "allCountries":
      return zh ? "所有国家" : "All countries";
  }
}

/** Maps each item to the row the picker draws, keeping the order. */
export function departurePointRows(
  isSimplifiedChinese: boolean,
  items: readonly DeparturePointItem[],
): DeparturePointRow[] {
  return items.map((item): DeparturePointRow => {
    switch (item.kind) {
      case "DeparturePointSearchItem":
        return {
          kind: "DeparturePointQuestionRow",
          text: isSimplifiedChinese ? "你从哪里离境欧盟？" : "Where are you leaving the EU from?",
        };
      case "DeparturePointHeadingItem":
        return { kind: "ListHeadingItem", text: headingText(item.heading, isSimplifiedChinese) };
      case "DepartureCountryItem":
        return { kind: "DepartureCountryRow", item };
      case "DeparturePortItem":
        return departurePortLabel(isSimplifiedChinese, item);
    }
  });
}

const frenchPorts: readonly DeparturePortItem[] = departurePortTable
  .filter((entry) => entry.frenchListPosition !== null && entry.pickerType !== null)
  .sort((a, b) => a.frenchListPosition! - b.frenchListPosition!)
  .map((entry) => port(entry.code, entry.pickerType!));

/** The rows of the French ports, in the French list's order. */
export function frenchDeparturePorts(isSimplifiedChinese: boolean): DeparturePortRow[] {
  return frenchPorts.map((item) => departurePortLabel(isSimplifiedChinese, item));
}

/**
 * The rows whose label in lower case contains the search text in lower case,
 * in list order; an empty text keeps them all.
 */
export function filterDeparturePortRows(
  rows: readonly DeparturePortRow[],
  searchText: string,
): DeparturePortRow[] {
  if (searchText === "") return [...rows];
  const needle = searchText.toLowerCase();
  return rows.filter((row) => row.label.toLowerCase().includes(needle));
}

const articleIds = new Map<string, string>(
  departurePortTable.flatMap((entry) =>
    entry.articleKey === null ? [] : [[entry.wireValue, entry.articleKey] as const],
  ),
);

/** The help article key of a stored departure value, compared exactly; "" when it has none. */
export function departurePortArticleId(wireValue: string): string {
  return articleIds.get(wireValue) ?? "";
}

const outsideFrance = new Set<string>([
  "AMS",
  "LIS",
  "MAD",
  "MXP",
  "PMI",
  "FCO",
  "OTHER",
  ...DepartureCountryCode.members.map((code) => code.toUpperCase()),
]);

/** Whether a stored departure value lies outside France: a foreign airport, other, or an EU country. */
export function isDepartureOutsideFrance(wireValue: string): boolean {
  return outsideFrance.has(wireValue);
}

const portsByWireValue = new Map<string, DeparturePortCode>(
  departurePortTable.map((entry) => [entry.wireValue, entry.code]),
);

/**
 * Reads a trip's stored departure value as a port: a text of three or more
 * characters is the port with that exact wire value, or other when no port
 * has it, so an unknown airport from the gateway shows as other. Shorter
 * texts (countries) and a missing value give undefined.
 */
export function departurePortFromCode(
  airport: string | null | undefined,
): DeparturePortCode | undefined {
  if (airport == null || airport.length < 3) return undefined;
  return portsByWireValue.get(airport) ?? DeparturePortCode.byName("other");
}

/**
 * Reads a trip's stored departure value as an EU country other than France:
 * exactly two characters equal to one of their upper-case codes; anything
 * else (including "FR") gives undefined.
 */
export function departureCountryFromCode(
  airport: string | null | undefined,
): DepartureCountryCode | undefined {
  if (airport == null || airport.length !== 2 || airport !== airport.toUpperCase()) {
    return undefined;
  }
  return DepartureCountryCode.byName(airport.toLowerCase());
}
