// The gateway client: wire records (zod schemas and their types), the request
// frame, the conversion runners, the error types and the shared enumerations.
// Wire records read an absent key as undefined and JSON null as null; treat
// both as none (`value == null`).

export * from "./trips-records";
export * from "./receipts-records";
export * from "./user-records";
export * from "./auth-records";
export * from "./payout-records";
export * from "./retailer-records";
export * from "./configuration-records";
export * from "./enumerations";
export * from "./gateway-errors";
export { GatewayRequestError, isSocketFailure, type GatewayAnswer } from "./request-error";
export { WireRecordError, ConversionWorkerError, type WireFailureKind } from "./wire-errors";
export { GatewayResponse, encodeQueryComponent } from "./http-frame";
export {
  GatewayApiClient,
  type GatewayApi,
  type GatewayApiClientOptions,
  type GatewayUploadFile,
} from "./gateway-api";
export {
  createInlineConversionRunner,
  createWorkerConversionRunner,
  type ConversionRunner,
  type ConversionWorker,
} from "./conversion-runner";
export type { ConversionRequest, ReaderName, WriterName } from "./conversions";
export { checkGatewayBaseUrl, defaultGatewayBaseUrl, gatewayBaseUrlSetting } from "./base-url";
export { createAppGatewayApi } from "./app-gateway";
