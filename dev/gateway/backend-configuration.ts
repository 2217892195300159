/*
 * Answers retailer searches, the popular list and configuration requests from the catalogue,
 * without reading or changing any account. Addresses come from the links passed in, so they suit
 * the caller's origin.
 */
import {
  configurationDocument,
  configurationVersion,
  pickLocale,
  directoryRetailers,
  retailers,
} from "./catalogue";
import type { ConfigurationResponse, PopularRetailer, RetailersPage } from "./wire";
import { type Links, compact } from "./backend-shared";
import { PayoutsBackend } from "./backend-payouts";

/** The retailer directory and the remote configuration. */
export abstract class ConfigurationBackend extends PayoutsBackend {
  searchRetailers(name: string, cities: string[], limit: number, page: number): RetailersPage {
    // Splits letters from their accents and drops the accents, so "Élysée" and "elysee" compare
    // equal.
    const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
    const wanted = fold(name.trim());
    const wantedCities = cities.map(fold);
    // The name matches on any part, and an empty one matches all; a city must match in full, and
    // one of those wanted is enough.
    const matches = directoryRetailers.filter(
      (r) =>
        fold(r.name).includes(wanted) &&
        (wantedCities.length === 0 || r.cities.some((c) => wantedCities.includes(fold(c)))),
    );
    // Pages count from 0 and limit must be positive. With 45 matches and a limit of 20 there are 3
    // pages; page 2 holds the last 5 and has no next.
    const pages = Math.ceil(matches.length / limit);
    return {
      retailers: matches.slice(page * limit, page * limit + limit).map((r) => ({
        retailerId: r.retailerId,
        name: r.name,
        numberOfApprovedInvoices: r.approvedInvoices,
        supportStatus: r.supportStatus,
      })),
      pagination: compact({
        itemsTotal: matches.length,
        itemsLimit: limit,
        next: page + 1 < pages ? page + 1 : undefined,
        total: pages,
        current: page,
      }),
    };
  }

  popularRetailers(links: Links): PopularRetailer[] {
    return retailers
      .filter((r) => r.popular)
      .map((r) => ({
        retailerId: r.retailerId,
        name: r.name,
        isSupported: r.supportStatus !== "UNSUPPORTED",
        requiresKbis: r.requiresKbis,
        logoUrl: links.logo(r.retailerId),
        supportStatus: r.supportStatus,
      }));
  }

  configuration(since: number, locale: string | undefined, links: Links): ConfigurationResponse {
    // A caller already at this version gets the version alone, without the document.
    if (since >= configurationVersion) return { retrievedAt: configurationVersion };
    return configurationDocument(pickLocale(locale), links.page);
  }
}
