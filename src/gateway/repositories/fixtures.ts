// Small record builders for the repository tests.
import { newReceipt, newTrip, type Receipt, type Trip } from "@/store";
import { GatewayResponse } from "../http-frame";
import { GatewayRequestError } from "../request-error";

export function trip(fields: Partial<Trip>): Trip {
  return { ...newTrip(), ...fields };
}

export function receipt(fields: Partial<Receipt>): Receipt {
  return { ...newReceipt(), ...fields };
}

export function placeholder(path: string, tripId: string | null = "t1"): Receipt {
  return receipt({ tripId, status: "PENDING", isUploading: true, beforeUploadFilePath: path });
}

/** The HTTP layer's failure for an answer with this status and body. */
export function answered(status: number, body: unknown = ""): GatewayRequestError {
  return new GatewayRequestError("GET", "/test", { status, headers: new Headers(), body });
}

export function gatewayCode(errorCode: number, message = "refused"): GatewayRequestError {
  return answered(400, { errorCode, message });
}

/** No answer at all: the socket could not be opened. */
export function offline(): GatewayRequestError {
  const cause = new TypeError("fetch failed", {
    cause: Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }),
  });
  return new GatewayRequestError("POST", "/test", undefined, { cause });
}

/** A success without an answer record. */
export const noContent = (headers: Record<string, string> = {}) =>
  new GatewayResponse(204, new Headers(headers));
