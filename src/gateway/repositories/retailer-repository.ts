import {
  BrandSupportStatus,
  PopularRetailerQuery,
  newPopularRetailer,
  type LocalStore,
  type PopularRetailer,
} from "@/store";
import type { GatewayApi } from "../gateway-api";
import type { PopularRetailerWire } from "../retailer-records";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";

/** One row of the retailer directory; the retailer's id is not carried into it. */
export interface RetailerListItem {
  readonly name: string | null;
  readonly numberOfApprovedInvoices: number | null;
  readonly supportStatus: BrandSupportStatus | null;
}

export interface RetailerListPage {
  /** The rows shown before, then this page's rows. */
  readonly items: readonly RetailerListItem[];
  readonly nextPage: number | null;
  readonly currentPage: number | null;
}

export interface RetailerSearch {
  /** "" for no name filter. */
  retailerName: string;
  firstCity?: string | null;
  secondCity?: string | null;
  thirdCity?: string | null;
  /** 0 when not given. */
  page?: number;
  /** The rows already shown; empty when not given. */
  earlierItems?: readonly RetailerListItem[];
}

export interface RetailerRepository {
  /** One page of the directory, handed back without being stored. */
  searchRetailers(search: RetailerSearch): Promise<RetailerListPage>;
  /** Makes the stored popular retailers the gateway's list. */
  refreshPopularRetailers(): Promise<void>;
}

export const RETAILER_PAGE_SIZE = 10;

/** A popular retailer came without its id, so it cannot be matched or stored. */
export class RetailerWithoutIdError extends Error {
  constructor() {
    super("A popular retailer has no retailerId");
    this.name = "RetailerWithoutIdError";
  }
}

function copyPopularRetailer(target: PopularRetailer, wire: PopularRetailerWire): PopularRetailer {
  target.retailerId = wire.retailerId ?? null;
  target.name = wire.name ?? null;
  target.isSupported = wire.isSupported ?? null;
  target.requiresKbis = wire.requiresKbis ?? null;
  target.logoUrl = wire.logoUrl ?? null;
  target.supportStatus = BrandSupportStatus.fromWire(wire.supportStatus ?? null);
  return target;
}

export class RetailerRepositoryImpl implements RetailerRepository {
  constructor(
    private readonly gateway: GatewayApi,
    private readonly store: LocalStore,
    private readonly token: TokenReader,
  ) {}

  async searchRetailers(search: RetailerSearch): Promise<RetailerListPage> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      const cities = [search.firstCity, search.secondCity, search.thirdCity].filter(
        (city): city is string => city != null,
      );
      const answer = await this.gateway.searchRetailers(
        token,
        search.retailerName,
        RETAILER_PAGE_SIZE,
        search.page ?? 0,
        cities,
      );
      const rows = (answer.retailers ?? []).map((retailer): RetailerListItem => ({
        name: retailer.name ?? null,
        numberOfApprovedInvoices: retailer.numberOfApprovedInvoices ?? null,
        supportStatus: BrandSupportStatus.fromWire(retailer.supportStatus ?? null),
      }));
      return {
        items: [...(search.earlierItems ?? []), ...rows],
        nextPage: answer.pagination?.next ?? null,
        currentPage: answer.pagination?.current ?? null,
      };
    });
  }

  async refreshPopularRetailers(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      const answer = await this.gateway.getPopularRetailers(token, true);
      const retailerIds = answer.map((wire) => {
        if (wire.retailerId == null) throw new RetailerWithoutIdError();
        return wire.retailerId;
      });
      // The lookups run inside the write transaction, so two refreshes that overlap
      // cannot both make a new record for one retailer.
      await this.store.writeTxn((tx) => {
        const stored = tx.popularRetailers;
        const records: PopularRetailer[] = [];
        // A retailer the answer lists twice is stored once, with the later values.
        const byRetailer = new Map<string, number>();
        for (const [i, wire] of answer.entries()) {
          const key = retailerIds[i].toLowerCase();
          const earlier = byRetailer.get(key);
          const base =
            stored.findFirst(PopularRetailerQuery.retailerIdEqualTo(retailerIds[i], false)) ??
            newPopularRetailer();
          const record = copyPopularRetailer(base, wire);
          if (earlier === undefined) {
            byRetailer.set(key, records.length);
            records.push(record);
          } else {
            record.id = records[earlier].id;
            records[earlier] = record;
          }
        }
        // Stored ids that the answer no longer lists, compared exactly: a stored "ab12"
        // answered as "AB12" is deleted here and put again below under its own id.
        const vanished = stored
          .findAll({
            kind: "not",
            condition: {
              kind: "anyOf",
              property: "retailerId",
              values: retailerIds,
              caseSensitive: true,
            },
          })
          .map((retailer) => retailer.id);
        stored.delete(vanished);
        stored.putAll(records);
      });
    });
  }
}
