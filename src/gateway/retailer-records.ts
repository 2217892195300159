/*
 * Checks retailer answers at run time with Zod schemas, each paired with an inferred type of the
 * same name, so one import serves both as validator and as static type.
 */
import { z } from "zod";
import { flag, integer, recordList, text } from "./wire-fields";

// The retailer directory and the popular retailers.

export const Pagination = z.object({
  itemsTotal: integer(),
  itemsLimit: integer(),
  next: integer(),
  total: integer(),
  current: integer(),
});
export type Pagination = z.infer<typeof Pagination>;

export const Retailer = z.object({
  retailerId: text(),
  name: text(),
  numberOfApprovedInvoices: integer(),
  supportStatus: text(),
});
export type Retailer = z.infer<typeof Retailer>;

/**
 * One retailer with a wrongly typed field fails the whole page; a missing list or pagination block
 * does not.
 */
export const RetailersPage = z.object({
  retailers: recordList(Retailer),
  pagination: Pagination.nullish(),
});
export type RetailersPage = z.infer<typeof RetailersPage>;

/** Wire form of `PopularRetailer`, one element of the popular list. */
export const PopularRetailerWire = z.object({
  retailerId: text(),
  name: text(),
  isSupported: flag(),
  requiresKbis: flag(),
  logoUrl: text(),
  supportStatus: text(),
});
export type PopularRetailerWire = z.infer<typeof PopularRetailerWire>;
