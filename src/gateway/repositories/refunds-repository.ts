/*
 * Fetches how far a trip's refund has come and hands it straight to the caller. The token is read
 * first, then the gateway call and the conversion run together inside `mapped`, so failures of
 * either pass through the same error handling. The conversion turns a loosely filled answer into a
 * record in which every field is present, with null for what was not sent.
 */
import type { GatewayApi } from "../gateway-api";
import type { RefundTrackerResponse } from "../trips-records";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";

/** How far a trip's refund has come; handed to the tracker, never stored. */
export interface RefundTracker {
  amount: number | null;
  baseCurrency: string | null;
  refundMethodCurrency: string | null;
  refundMethod: string | null;
  /**
   * The flags have three states: null means the gateway did not say, so it must not be read as
   * false.
   */
  isFastRefund: boolean | null;
  isScanned: boolean | null;
  isCleared: boolean | null;
  isRejected: boolean | null;
  isPaid: boolean | null;
  isPaymentStarted: boolean | null;
  isLapsed: boolean | null;
  isPaymentWaitingForRetry: boolean | null;
  /**
   * Times are passed on as the numbers received, without conversion.
   */
  paymentDueDate: number | null;
  scannedAt: number | null;
  clearedAt: number | null;
  paymentStartedAt: number | null;
  paymentSentAt: number | null;
  formPdfUrl: string | null;
}

export interface RefundsRepository {
  refundTracker(tripId: string): Promise<RefundTracker>;
}

export class RefundsRepositoryImpl implements RefundsRepository {
  constructor(
    private readonly gateway: GatewayApi,
    private readonly token: TokenReader,
  ) {}

  async refundTracker(tripId: string): Promise<RefundTracker> {
    // Read outside `mapped`, so an error thrown here rejects the promise as it is, and no request
    // is made.
    const token = bearerToken(this.token);
    return mapped(async () =>
      refundTrackerFrom(await this.gateway.getRefundTracker(token, tripId)),
    );
  }
}

/**
 * Uses `??`, so real values such as 0, false and "" are kept: `isPaid: false` stays false, a
 * missing `isPaid` becomes null. Fields not named here, such as an `exchangeRate` in the answer,
 * are dropped.
 */
function refundTrackerFrom(answer: RefundTrackerResponse): RefundTracker {
  return {
    amount: answer.amount ?? null,
    baseCurrency: answer.baseCurrency ?? null,
    refundMethodCurrency: answer.refundMethodCurrency ?? null,
    refundMethod: answer.refundMethod ?? null,
    isFastRefund: answer.isFastRefund ?? null,
    isScanned: answer.isScanned ?? null,
    isCleared: answer.isCleared ?? null,
    isRejected: answer.isRejected ?? null,
    isPaid: answer.isPaid ?? null,
    isPaymentStarted: answer.isPaymentStarted ?? null,
    isLapsed: answer.isLapsed ?? null,
    isPaymentWaitingForRetry: answer.isPaymentWaitingForRetry ?? null,
    paymentDueDate: answer.paymentDueDate ?? null,
    scannedAt: answer.scannedAt ?? null,
    clearedAt: answer.clearedAt ?? null,
    paymentStartedAt: answer.paymentStartedAt ?? null,
    paymentSentAt: answer.paymentSentAt ?? null,
    formPdfUrl: answer.formPdfUrl ?? null,
  };
}
