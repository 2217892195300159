/*
 * Runs seedReferenceData against a store over an in-memory core, reading the asset files from disk
 * instead of through fetch. Each test builds its own store with setUp, and withFile swaps the text
 * of a single file while the rest load unchanged. Results are read back through the store's
 * collections, and a spy on the core's commit shows when nothing was written.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { MemoryCore } from "../core/memory-core";
import { openAppStore } from "../runtime/open-app-store";
import {
  CountriesAndCurrenciesRepositoryImpl,
  ReferenceDataError,
  seedReferenceData,
  type AssetLoader,
} from "./reference-data";

/**
 * Three levels up from src/store/reference-data is the directory that holds src, and the asset
 * paths are resolved from there.
 */
const root = resolve(import.meta.dirname, "..", "..", "..");
const shipped: AssetLoader = (path) => readFile(resolve(root, path), "utf8");

// Codes the bank-transfer country picker offers, and the currencies the payout forms name.
const BANK_COUNTRIES =
  `AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE
AU AR BD BW BR CA CL CO CR EG FJ GE GH HK ID IN IL JP KE MY MX MA NP NZ PK PH PE SG ZA KR LK CH TW TH TR
UG UA AE GB US UY VN ZM`.split(/\s+/);
const PAYOUT_CURRENCIES = ["AUD", "CAD", "CNY", "EUR", "GBP", "HKD", "SGD", "USD"];

async function setUp() {
  const core = new MemoryCore();
  const store = await openAppStore({ core });
  const repository = new CountriesAndCurrenciesRepositoryImpl(store);
  return { core, store, repository };
}

/** The shipped files with one of them replaced. */
const withFile =
  (file: string, text: string): AssetLoader =>
  (path) =>
    path === file ? Promise.resolve(text) : shipped(path);

describe("seedReferenceData", () => {
  it("fills an empty store from the shipped files in file order, then writes nothing at the next start", async () => {
    const { core, store, repository } = await setUp();
    expect(await repository.hasCompleteData()).toBe(false);
    await seedReferenceData(repository, shipped);
    expect(await store.countries.count()).toBe(208);
    expect(await store.currencies.count()).toBe(52);
    expect(await repository.hasCompleteData()).toBe(true);

    const countries = await store.countries.findAll();
    const codes = countries.map((c) => c.code);
    expect(codes.slice(-4)).toEqual(["XU", "XI", "ES", "IC"]);
    // The count of 208 would not notice a repeated code; the set would, by shrinking to 207.
    expect(new Set(codes).size).toBe(208);
    const flags = (code: string) => {
      const c = countries.find((x) => x.code === code)!;
      return [c.isPartOfUk, c.isPartOfEs];
    };
    // The flags hang on four exact codes, so GB and SP get neither.
    expect(["XI", "XU", "ES", "IC", "GB", "SP", "FR"].map(flags)).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
    for (const code of BANK_COUNTRIES) expect(codes).toContain(code);
    const currencyCodes = (await store.currencies.findAll()).map((c) => c.code);
    for (const code of PAYOUT_CURRENCIES) expect(currencyCodes).toContain(code);
    // popularityIndex is compared with null because 0 is a valid index and would fail a plain
    // truth test.
    expect(countries.every((c) => c.enName && c.zhName && c.popularityIndex !== null)).toBe(true);

    // Spying starts after the first seeding, so its two write transactions do not count; the
    // second run has to stop at hasCompleteData.
    const commit = vi.spyOn(core, "commit");
    await seedReferenceData(repository, shipped);
    expect(commit).not.toHaveBeenCalled();
  });

  it("replaces both lists when one of them is short", async () => {
    const { store, repository } = await setUp();
    await seedReferenceData(repository, shipped);
    const firstCurrency = (await store.currencies.findFirst())!.id;
    // Leaves 51 of 52 currencies, which makes hasCompleteData false while all 208 countries are
    // still there.
    await store.writeTxn((tx) => tx.currencies.delete([firstCurrency]));
    const firstCountry = (await store.countries.findFirst())!.id;

    await seedReferenceData(repository, shipped);
    expect(await repository.hasCompleteData()).toBe(true);
    // The country count is 208 whether or not the list was rewritten, so the id has to tell:
    // replaced rows take ids above the old ones, as clearing does not set the id counter back.
    expect((await store.countries.findFirst())!.id).toBeGreaterThan(firstCountry);
  });

  // Each row gives a label, the file to replace, its new text and part of the expected message. In
  // the last row the error comes from JSON.parse, so it is not a ReferenceDataError and only the
  // message can be compared.
  it.each([
    [
      "a flag written as text",
      "assets/data/countries_uk.json",
      '[{"en_GB_name":"A","zh_Hans_name":"A","code":"XI","isPopular":"true","popularityIndex":0}]',
      '"isPopular"',
    ],
    [
      "a missing key",
      "assets/data/countries_es.json",
      '[{"en_GB_name":"A","zh_Hans_name":"A","isPopular":false,"popularityIndex":0}]',
      '"code"',
    ],
    [
      "a file that is not a list",
      "assets/data/currencies.json",
      '{"code":"EUR"}',
      "does not hold a list",
    ],
    ["a file that is not JSON", "assets/data/countries.json", "[{", "JSON"],
  ])("fails on %s before writing anything", async (_name, file, text, message) => {
    const { core, repository } = await setUp();
    const commit = vi.spyOn(core, "commit");
    await expect(seedReferenceData(repository, withFile(file, text))).rejects.toThrow(message);
    expect(commit).not.toHaveBeenCalled();
  });

  it("stores a currency row without a country code with none there", async () => {
    const { store, repository } = await setUp();
    const rows = JSON.parse(await shipped("assets/data/currencies.json")) as Record<
      string,
      unknown
    >[];
    delete rows[0].countryCode;
    await seedReferenceData(
      repository,
      withFile("assets/data/currencies.json", JSON.stringify(rows)),
    );
    expect((await store.currencies.findFirst())!.countryCode).toBeNull();
    expect(await store.currencies.count()).toBe(52);
  });

  it("names the file and row of a bad row", async () => {
    const { repository } = await setUp();
    // Row 1 passes, as a currency may lack any key; in row 2 the number 7 is not text. Messages
    // count from 1, so index 1 is reported as row 2.
    const load = withFile("assets/data/currencies.json", '[{"code":"EUR"},{"code":7}]');
    const failure = seedReferenceData(repository, load);
    await expect(failure).rejects.toBeInstanceOf(ReferenceDataError);
    // The failed first run wrote nothing, so the store is still incomplete and this call checks
    // the files again.
    await expect(seedReferenceData(repository, load)).rejects.toThrow(
      'assets/data/currencies.json row 2: "code"',
    );
  });
});
