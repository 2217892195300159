import { mapGatewayError } from "../gateway-errors";

/** Runs a repository step and hands its failure on as the gateway's typed error. */
export async function mapped<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw mapGatewayError(error);
  }
}
