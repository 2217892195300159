/*
 * Checks the help lookups against a real store record instead of a mocked repository. Each test
 * writes at most one configuration, then reads it back through the repository, covering a missing
 * record, duplicate keys, key case and an empty screen list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newAppConfiguration, type AppConfiguration, type LocalStore } from "@/store";
import { HelpContentRepositoryImpl } from "./help-content-repository";
import { openTestStore } from "./test-store";

let store: LocalStore;

beforeEach(async () => {
  store = await openTestStore();
});

/**
 * Starts from a default configuration, so a test names only the fields it cares about.
 */
const putConfig = (fields: Partial<AppConfiguration>) =>
  store.writeTxn((tx) => tx.appConfigurations.put({ ...newAppConfiguration(), ...fields }));
const legacy = { key: "OLD", zhUrl: null, enUrl: "https://old" };

describe("the help content", () => {
  // Built on each call because store is assigned only when beforeEach runs, after this block has
  // been collected.
  const help = () => new HelpContentRepositoryImpl(store);

  it("finds nothing and has no screens when no configuration is stored", async () => {
    expect(await help().hasHelpScreens()).toBe(false);
    expect(await help().findScreen("BASKET_VIEW")).toBeNull();
    expect(await help().findArticle("TRIP_DETAILS")).toBeNull();
    expect(await help().findContextualArticle("a")).toBeNull();
  });

  it("finds the first entry with the exact key", async () => {
    await putConfig({
      contextualHelpScreens: [
        { key: "S", categories: [] },
        { key: "S", categories: [null] },
      ],
      legacyHelpArticles: [
        { key: "tax_free_shopping_guide", zhUrl: "x", enUrl: "x" },
        { key: "TAX_FREE_SHOPPING_GUIDE", zhUrl: "https://zh", enUrl: "https://en" },
      ],
      allArticles: [
        { key: "a", title: "first", articleUrl: "https://a", content: null },
        { key: "a", title: "second", articleUrl: null, content: null },
      ],
    });
    expect(await help().hasHelpScreens()).toBe(true);
    // Both screens have the key "S" but differ in categories, so the result shows that the first
    // one won.
    expect(await help().findScreen("S")).toEqual({ key: "S", categories: [] });
    expect(await help().findScreen("s")).toBeNull();
    // The lower-case entry comes first, so a lookup ignoring case would return "x" here.
    expect((await help().findArticle("TAX_FREE_SHOPPING_GUIDE"))?.zhUrl).toBe("https://zh");
    expect((await help().findContextualArticle("a"))?.title).toBe("first");
  });

  it("has no screens for a stored record with an empty screen list", async () => {
    // Here a record exists, so the false answer comes from the list's length of 0, not from a
    // missing configuration.
    await putConfig({ legacyHelpArticles: [legacy] });
    expect(await help().hasHelpScreens()).toBe(false);
  });
});
