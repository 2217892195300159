// The operator's back end in miniature: accounts, trips, invoices, identity,
// refund forms and payouts, kept consistent per account. Routes in api.ts and
// control.ts only translate HTTP to and from these operations.
import { ConfigurationBackend } from "./backend-configuration";

export { maxUploadBytes, type Links, type UploadedBytes } from "./backend-shared";
export { storedFileByName, storedFileName } from "./backend-receipts";

/**
 * The whole back end. Its parts are stacked, one resource a file, each on the
 * parts it uses: trips, receipts, accounts, refund forms, payouts, then the
 * directory and configuration.
 */
export class Backend extends ConfigurationBackend {}
