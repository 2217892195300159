import { newCountry, newCurrency, type Country, type Currency } from "../records/reference-records";
import type { LocalStore } from "../runtime/local-store";

/** The complete lists: the three country files together, and the currency file. */
export const COUNTRY_COUNT = 208;
export const CURRENCY_COUNT = 52;

export const COUNTRY_FILES = [
  "assets/data/countries.json",
  "assets/data/countries_uk.json",
  "assets/data/countries_es.json",
] as const;
export const CURRENCY_FILE = "assets/data/currencies.json";

/** One row of a country file. */
export interface CountrySeed {
  readonly enName: string;
  readonly zhName: string;
  readonly code: string;
  readonly isPopular: boolean;
  readonly popularityIndex: number;
}

/** A row that does not have the keys and types the files are written with. */
export class ReferenceDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReferenceDataError";
  }
}

type Row = Record<string, unknown>;

function asRow(value: unknown, where: string): Row {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ReferenceDataError(`${where} is not an object`);
  }
  return value as Row;
}

function required<T>(row: Row, key: string, check: (v: unknown) => v is T, where: string): T {
  const v = row[key];
  if (!check(v)) throw new ReferenceDataError(`${where}: "${key}" is missing or of another type`);
  return v;
}

function optional<T>(row: Row, key: string, check: (v: unknown) => v is T, where: string) {
  if (row[key] === undefined || row[key] === null) return null;
  return required(row, key, check, where);
}

const isText = (v: unknown): v is string => typeof v === "string";
const isFlag = (v: unknown): v is boolean => typeof v === "boolean";
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);

/** Every key of a country row is required. */
export function countrySeedFromJson(value: unknown, where = "A country row"): CountrySeed {
  const row = asRow(value, where);
  return {
    enName: required(row, "en_GB_name", isText, where),
    zhName: required(row, "zh_Hans_name", isText, where),
    code: required(row, "code", isText, where),
    isPopular: required(row, "isPopular", isFlag, where),
    popularityIndex: required(row, "popularityIndex", isInteger, where),
  };
}

export function countryFromSeed(seed: CountrySeed): Country {
  return {
    ...newCountry(),
    enName: seed.enName,
    zhName: seed.zhName,
    code: seed.code,
    isPopular: seed.isPopular,
    popularityIndex: seed.popularityIndex,
    isPartOfUk: seed.code === "XI" || seed.code === "XU",
    isPartOfEs: seed.code === "ES" || seed.code === "IC",
  };
}

/** Every key of a currency row may be missing; one that is there must have its type. */
export function currencyFromJson(value: unknown, where = "A currency row"): Currency {
  const row = asRow(value, where);
  return {
    ...newCurrency(),
    enName: optional(row, "en_GB_name", isText, where),
    zhName: optional(row, "zh_Hans_name", isText, where),
    code: optional(row, "code", isText, where),
    countryCode: optional(row, "countryCode", isText, where),
    isPopular: optional(row, "isPopular", isFlag, where),
    popularityIndex: optional(row, "popularityIndex", isInteger, where),
  };
}

export interface CountriesAndCurrenciesRepository {
  /** True exactly when 208 countries and 52 currencies are stored. */
  hasCompleteData(): Promise<boolean>;
  /** Replaces every stored country, in one write transaction. */
  replaceCountries(seeds: readonly CountrySeed[]): Promise<void>;
  /** Replaces every stored currency, in one write transaction. */
  replaceCurrencies(currencies: readonly Currency[]): Promise<void>;
}

export class CountriesAndCurrenciesRepositoryImpl implements CountriesAndCurrenciesRepository {
  constructor(private readonly store: LocalStore) {}

  async hasCompleteData(): Promise<boolean> {
    return (
      (await this.store.countries.count()) === COUNTRY_COUNT &&
      (await this.store.currencies.count()) === CURRENCY_COUNT
    );
  }

  replaceCountries(seeds: readonly CountrySeed[]): Promise<void> {
    const countries = seeds.map(countryFromSeed);
    return this.store.writeTxn((tx) => {
      tx.countries.clear();
      tx.countries.putAll(countries);
    });
  }

  replaceCurrencies(currencies: readonly Currency[]): Promise<void> {
    return this.store.writeTxn((tx) => {
      tx.currencies.clear();
      tx.currencies.putAll(currencies);
    });
  }
}

/** Reads one shipped file as text. */
export type AssetLoader = (path: string) => Promise<string>;

/** Loads shipped files from the app's own origin. */
export const fetchAsset: AssetLoader = async (path) => {
  const response = await fetch(`/${path}`);
  if (!response.ok)
    throw new ReferenceDataError(`${path} could not be loaded (${response.status})`);
  return response.text();
};

async function loadArray(load: AssetLoader, path: string): Promise<unknown[]> {
  const parsed: unknown = JSON.parse(await load(path));
  if (!Array.isArray(parsed)) throw new ReferenceDataError(`${path} does not hold a list`);
  return parsed;
}

/**
 * Fills the country and currency collections from the shipped files unless
 * they are complete already. Every file is read and checked before anything
 * is written; the countries are replaced first, then the currencies.
 */
export async function seedReferenceData(
  repository: CountriesAndCurrenciesRepository,
  load: AssetLoader = fetchAsset,
): Promise<void> {
  if (await repository.hasCompleteData()) return;
  const countryFiles: unknown[][] = [];
  for (const path of COUNTRY_FILES) countryFiles.push(await loadArray(load, path));
  const currencyRows = await loadArray(load, CURRENCY_FILE);

  const seeds = countryFiles.flatMap((rows, f) =>
    rows.map((row, i) => countrySeedFromJson(row, `${COUNTRY_FILES[f]} row ${i + 1}`)),
  );
  const currencies = currencyRows.map((row, i) =>
    currencyFromJson(row, `${CURRENCY_FILE} row ${i + 1}`),
  );
  await repository.replaceCountries(seeds);
  await repository.replaceCurrencies(currencies);
}
