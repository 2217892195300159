/*
 * Exercises the configuration repository with a test store and a fake gateway, both made anew for
 * each test. The usual path is to seed the store, set the gateway's answer, fetch, and then read
 * the stored records back. The groups follow the life of a fetch: which retrieval time is sent,
 * how each section of the answer is merged into what is stored, and what remains after a failure.
 * A last test clears the stored configuration.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  newAppConfiguration,
  newRejectionReason,
  type AppConfiguration,
  type LocalStore,
} from "@/store";
import {
  ConfigurationRepositoryImpl,
  MissingConfigurationSectionError,
} from "./configuration-repository";
import { FakeGateway } from "./fake-gateway";
import { answered } from "./fixtures";
import { openTestStore } from "./test-store";
import { wire } from "./wire-fixtures";

let store: LocalStore;
let gateway: FakeGateway;
let repository: ConfigurationRepositoryImpl;

// The repository takes the gateway and the store in its constructor, so it has to be built after
// both; reusing an old one would read the previous test's store.
beforeEach(async () => {
  store = await openTestStore();
  gateway = new FakeGateway();
  repository = new ConfigurationRepositoryImpl(gateway.api, store);
});

/**
 * Starts from a new default record, so fields not given take their defaults instead of the values
 * of a record stored earlier.
 */
const putConfig = (fields: Partial<AppConfiguration>) =>
  store.writeTxn((tx) => tx.appConfigurations.put({ ...newAppConfiguration(), ...fields }));
/**
 * Gives undefined when nothing is stored, so tests call it after a put or a successful fetch.
 */
const stored = async () => (await store.appConfigurations.findAll())[0];
const reasonIds = async () =>
  (await store.rejectionReasons.findAll()).map((r) => r.rejectionReasonId);
/**
 * The document is read inside the handler, that is, when the repository makes the request. One
 * that cannot be read therefore fails the fetch and not this line.
 */
const answer = (document: unknown) =>
  gateway.on("getConfiguration", () => wire("ConfigurationResponse", document));

const legacy = { key: "OLD", zhUrl: null, enUrl: "https://old" };

describe("the request", () => {
  // The last column is the retrieval time sent. It is the stored one only if both locale and trip
  // match the request, and 0 otherwise. With zh, t1 and 9 stored, asking for zh and t1 sends 9;
  // with zh and 5 stored, asking for en sends 0.
  it.each<[string, Partial<AppConfiguration> | null, string, string | null, number]>([
    ["nothing stored", null, "en", null, 0],
    ["stored locale zh, asked en", { locale: "zh", retrievedAt: 5 }, "en", null, 0],
    ["stored trip, asked without", { locale: "en", tripId: "t1", retrievedAt: 5 }, "en", null, 0],
    ["no stored trip, asked with one", { locale: "en", retrievedAt: 5 }, "en", "t1", 0],
    [
      "stored trip differs from an empty one",
      { locale: "en", tripId: "t1", retrievedAt: 5 },
      "en",
      "",
      0,
    ],
    ["no stored locale counts as en", { tripId: "t1", retrievedAt: 5 }, "en", "t1", 5],
    ["same locale and trip", { locale: "zh", tripId: "t1", retrievedAt: 9 }, "zh", "t1", 9],
    ["no stored retrieval time", { locale: "en" }, "en", null, 0],
  ])("%s", async (_case, storedConfig, locale, tripId, since) => {
    // The first row passes null and leaves the store empty, which covers the very first fetch.
    if (storedConfig) await putConfig(storedConfig);
    answer({ retrievedAt: 11 });
    await repository.fetchConfiguration(locale, tripId);
    expect(gateway.argsOf("getConfiguration")).toEqual([[since, locale, tripId]]);
    // The locale and trip of the request are stored along with the answer's time, since the next
    // fetch compares against them.
    expect(await stored()).toMatchObject({ retrievedAt: 11, locale, tripId });
  });

  it("stores no retrieval time when the answer has none, so the next request asks for everything", async () => {
    await putConfig({ locale: "en", retrievedAt: 5 });
    answer({});
    await repository.fetchConfiguration("en", null);
    answer({});
    await repository.fetchConfiguration("en", null);
    // The first fetch sends the stored 5. Its answer has no time, which overwrites the 5 with
    // null, and null is sent as 0 the next time.
    expect(gateway.argsOf("getConfiguration").map(([since]) => since)).toEqual([5, 0]);
    expect((await stored()).retrievedAt).toBeNull();
  });
});

describe("the merge", () => {
  it("creates the record with empty lists and fills what the refreshed sections give", async () => {
    answer({
      retrievedAt: 1,
      remoteConfig: {
        requiresRefresh: true,
        remoteConfig: {
          articles: { helpArticles: [{ key: "TRIP_DETAILS", urlPerLocale: { en: "https://en" } }] },
          appFeatures: { appVersion: { android: "7.2.0" }, isKYCEnabledV2: true },
          appResources: {
            termsAndConditionsUrl: "https://terms",
            privacyPolicyUrl: "https://privacy",
          },
        },
      },
    });
    await repository.fetchConfiguration("en", null);
    const config = await stored();
    // Parts the answer leaves out still get a defined value: the missing iOS version, Chinese link
    // and second flag are null. Both help lists are empty because the answer has no contextual
    // help section.
    expect(config).toMatchObject({
      allArticles: [],
      contextualHelpScreens: [],
      legacyHelpArticles: [{ key: "TRIP_DETAILS", zhUrl: null, enUrl: "https://en" }],
      minAppVersion: { ios: null, android: "7.2.0" },
      featureFlags: { isKYCEnabledV2: true, isAppLaunchInvitationCodeEnabled: null },
    });
    expect(await repository.storedMinAppVersion()).toEqual({ ios: null, android: "7.2.0" });
    expect(await repository.storedTermsUrl()).toBe("https://terms");
    expect(await repository.storedPrivacyPolicyUrl()).toBe("https://privacy");
  });

  // Each section here carries content but either sets requiresRefresh to false or lacks it.
  // Content alone must not trigger a merge: the empty reasons list would otherwise delete R1.
  it("changes only the retrieval time, locale and trip when no section asks for a refresh", async () => {
    await putConfig({ legacyHelpArticles: [legacy], minAppVersion: { ios: "1", android: "1" } });
    await store.writeTxn((tx) =>
      tx.rejectionReasons.put({ ...newRejectionReason(), rejectionReasonId: "R1" }),
    );
    const before = await stored();
    answer({
      retrievedAt: 3,
      remoteConfig: { requiresRefresh: false, remoteConfig: { appFeatures: {} } },
      rejectionReasons: { rejectionReasons: [] },
      contextualHelp: { contextualHelp: { screens: [] } },
    });
    await repository.fetchConfiguration("zh", "t1");
    // Compares the whole record with the earlier copy, so a change to a field the test does not
    // name also fails.
    expect(await stored()).toEqual({ ...before, retrievedAt: 3, locale: "zh", tripId: "t1" });
    expect(await reasonIds()).toEqual(["R1"]);
  });

  // The parts of one refreshed section follow different rules. An empty help list and absent
  // version leave the stored values alone, but the flags and resources are replaced as a whole.
  // Stored resources p, t and i with only p2 in the answer end as p2, null and null.
  it("keeps stored help links for an empty list and the minimum version for features without one", async () => {
    await putConfig({
      legacyHelpArticles: [legacy],
      minAppVersion: { ios: "1", android: "1" },
      featureFlags: { isKYCEnabledV2: true, isAppLaunchInvitationCodeEnabled: true },
      appResources: {
        privacyPolicyUrl: "p",
        termsAndConditionsUrl: "t",
        purchaseInvoiceInstructionsUrl: "i",
      },
    });
    answer({
      remoteConfig: {
        requiresRefresh: true,
        remoteConfig: {
          articles: { helpArticles: [] },
          appFeatures: {},
          appResources: { privacyPolicyUrl: "p2" },
        },
      },
    });
    await repository.fetchConfiguration("en", null);
    expect(await stored()).toMatchObject({
      legacyHelpArticles: [legacy],
      minAppVersion: { ios: "1", android: "1" },
      featureFlags: { isKYCEnabledV2: null, isAppLaunchInvitationCodeEnabled: null },
      appResources: {
        privacyPolicyUrl: "p2",
        termsAndConditionsUrl: null,
        purchaseInvoiceInstructionsUrl: null,
      },
    });
  });

  it("replaces the rejection reasons, an empty list leaving none", async () => {
    await store.writeTxn((tx) =>
      tx.rejectionReasons.put({ ...newRejectionReason(), rejectionReasonId: "OLD" }),
    );
    // The first reason has help in Chinese only and the second has no countries, to show that a
    // missing link is stored as null and a missing list as an empty one.
    answer({
      rejectionReasons: {
        requiresRefresh: true,
        rejectionReasons: [
          {
            id: "NOT_VALID_RECEIPT",
            priority: 2,
            countries: ["FR"],
            helpPerLocale: { zh: "zh-help" },
          },
          { id: "CONTACT_SUPPORT", isAutomated: false },
        ],
      },
    });
    await repository.fetchConfiguration("en", null);
    const reasons = await store.rejectionReasons.findAll();
    // OLD must be gone, since the answer replaces the stored set instead of adding to it.
    expect(reasons.map((r) => r.rejectionReasonId)).toEqual([
      "NOT_VALID_RECEIPT",
      "CONTACT_SUPPORT",
    ]);
    expect(reasons[0]).toMatchObject({
      priority: 2,
      countries: ["FR"],
      zhHelpArticle: "zh-help",
      enHelpArticle: null,
    });
    expect(reasons[1]).toMatchObject({ countries: [], isAutomated: false });

    // With the refresh flag set, an empty list means "no reasons", unlike an empty list of help
    // links, which keeps the stored ones.
    answer({ rejectionReasons: { requiresRefresh: true, rejectionReasons: [] } });
    await repository.fetchConfiguration("en", null);
    expect(await reasonIds()).toEqual([]);
  });

  // Screens name categories and categories name articles, both by key. For c1, the two a1 entries
  // each give "Second a1", "missing" gives nothing, and the last entry finds the article that has
  // no key, so three articles remain. BASKET_VIEW loses only "nope" and keeps c1 twice.
  it("resolves the help tree by key: unknown keys skipped, repeats kept, the later duplicate wins", async () => {
    answer({
      contextualHelp: {
        requiresRefresh: true,
        contextualHelp: {
          articles: [
            { key: "a1", title: "First a1" },
            { key: "a1", title: "Second a1" },
            { title: "No key" },
          ],
          categories: [
            { key: "c1", title: "C1", articles: ["a1", "missing", "a1", ""] },
            { key: "c2", articles: [] },
          ],
          screens: [
            { key: "BASKET_VIEW", categories: ["c1", "nope", "c2", "c1"] },
            { key: "EMPTY" },
          ],
        },
      },
    });
    await repository.fetchConfiguration("en", null);
    const config = await stored();
    // The stored article list keeps both a1 entries in the order of the answer; the later one wins
    // only in the lookup by key.
    expect(config.allArticles.map((a) => a.title)).toEqual(["First a1", "Second a1", "No key"]);
    const [basket, empty] = config.contextualHelpScreens;
    expect(basket.categories.map((c) => c?.key)).toEqual(["c1", "c2", "c1"]);
    expect(basket.categories[0]?.articles.map((a) => a?.title)).toEqual([
      "Second a1",
      "Second a1",
      "No key",
    ]);
    // A screen without a category list is kept with an empty one, not dropped.
    expect(empty.categories).toEqual([]);
  });

  it("keeps the stored articles and screens when their lists are absent; without articles categories resolve none", async () => {
    await putConfig({
      allArticles: [{ key: "a", title: "A", articleUrl: null, content: null }],
      contextualHelpScreens: [{ key: "S", categories: [] }],
    });
    // The refresh is asked for, yet neither articles nor screens are given. The categories have no
    // place of their own in the record, so the stored lists stay as they were.
    answer({
      contextualHelp: {
        requiresRefresh: true,
        contextualHelp: { categories: [{ key: "c", articles: ["a"] }] },
      },
    });
    await repository.fetchConfiguration("en", null);
    expect(await stored()).toMatchObject({
      allArticles: [{ key: "a" }],
      contextualHelpScreens: [{ key: "S" }],
    });

    answer({
      contextualHelp: {
        requiresRefresh: true,
        contextualHelp: {
          categories: [{ key: "c", articles: ["a"] }],
          screens: [{ key: "S2", categories: ["c"] }],
        },
      },
    });
    await repository.fetchConfiguration("en", null);
    // The category stays but is empty: "a" is looked up among the articles of this answer, not
    // among the stored ones, although the store still holds an article with that key.
    expect((await stored()).contextualHelpScreens).toEqual([
      { key: "S2", categories: [{ key: "c", title: null, articles: [] }] },
    ]);
  });
});

describe("failures", () => {
  // Runs after the outer beforeEach, so the store and repository exist. It leaves one
  // configuration and one reason, whose survival shows that a failed fetch wrote nothing.
  beforeEach(async () => {
    await putConfig({ locale: "en", retrievedAt: 5, legacyHelpArticles: [legacy] });
    await store.writeTxn((tx) =>
      tx.rejectionReasons.put({ ...newRejectionReason(), rejectionReasonId: "R1" }),
    );
  });

  // Covers both tables, because a merge could otherwise be undone in the configuration and still
  // lose the rejection reasons.
  const untouched = async () => {
    expect(await stored()).toMatchObject({
      retrievedAt: 5,
      locale: "en",
      tripId: null,
      legacyHelpArticles: [legacy],
    });
    expect(await reasonIds()).toEqual(["R1"]);
  };

  it.each([
    ["remoteConfig", { remoteConfig: { requiresRefresh: true } }],
    ["rejectionReasons", { rejectionReasons: { requiresRefresh: true } }],
    ["contextualHelp", { contextualHelp: { requiresRefresh: true } }],
  ])("a refreshed %s without content abandons the whole merge", async (_section, sections) => {
    // The valid empty reasons list would delete R1, so a merge that applied one section before
    // failing on another would show. In the rejectionReasons row the spread comes last and
    // replaces that list with the section lacking content.
    answer({
      retrievedAt: 9,
      rejectionReasons: { requiresRefresh: true, rejectionReasons: [] },
      ...sections,
    });
    // Asks for another locale and trip than those stored, so that writing either before the
    // failure would be noticed.
    await expect(repository.fetchConfiguration("zh", "t1")).rejects.toBeInstanceOf(
      MissingConfigurationSectionError,
    );
    await untouched();
  });

  it("a document that cannot be read and a failed request reach the caller unmapped", async () => {
    // The fractional retrieval time is what makes this document unreadable.
    answer({ retrievedAt: 1.5 });
    await expect(repository.fetchConfiguration("en", null)).rejects.toMatchObject({
      errorType: "WireRecordError",
    });
    const refused = answered(403);
    gateway.on("getConfiguration", () => Promise.reject(refused));
    // Checked by identity: the caller gets the request error itself, not a wrapper around it.
    await expect(repository.fetchConfiguration("en", null)).rejects.toBe(refused);
    await untouched();
  });
});

it("clears the stored configuration, so the next fetch asks for everything", async () => {
  await putConfig({ locale: "en", retrievedAt: 5 });
  await repository.clearStoredConfiguration();
  // The record is removed, not reset to defaults, and the stored getters then answer null instead
  // of failing.
  expect(await store.appConfigurations.count()).toBe(0);
  expect(await repository.storedMinAppVersion()).toBeNull();
  expect(await repository.storedTermsUrl()).toBeNull();
});
