import { gatewayBaseUrlSetting } from "./base-url";
import { createWorkerConversionRunner } from "./conversion-runner";
import { GatewayApiClient, type GatewayApi } from "./gateway-api";

/** The app's one client: the build's base URL, the browser's fetch, the conversion worker. */
export function createAppGatewayApi(): GatewayApi {
  return new GatewayApiClient({
    baseUrl: gatewayBaseUrlSetting(),
    fetch: (input, init) => fetch(input, init),
    runner: createWorkerConversionRunner(),
  });
}
