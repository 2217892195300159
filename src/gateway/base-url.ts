// Where the gateway lives: a build setting (VITE_GATEWAY_BASE_URL). The default
// is the app's own origin, where the dev and preview servers pass /api/ on to
// the local stand-in.

export const defaultGatewayBaseUrl = "/api/v1/";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Accepts an https URL, a path on the app's own origin, and, only where
 * `allowLoopbackHttp` is set (development and tests), http on a loopback
 * address. Anything else would send the bearer token in the clear.
 */
export function checkGatewayBaseUrl(baseUrl: string, allowLoopbackHttp: boolean): string {
  if (baseUrl.startsWith("/") && !baseUrl.startsWith("//")) {
    if (/[?#\\]/.test(baseUrl)) throw new Error("The gateway's base URL holds a query or fragment");
    return baseUrl;
  }
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error("The gateway's base URL is not a URL");
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error("The gateway's base URL holds credentials, a query or a fragment");
  }
  if (url.protocol === "https:") return baseUrl;
  const loopback = loopbackHosts.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (url.protocol === "http:" && loopback && allowLoopbackHttp) return baseUrl;
  throw new Error("The gateway's base URL must use https");
}

/** The build's base URL, checked. */
export function gatewayBaseUrlSetting(): string {
  const env = import.meta.env as ImportMetaEnv | undefined;
  const configured = (env?.VITE_GATEWAY_BASE_URL as string | undefined) || defaultGatewayBaseUrl;
  return checkGatewayBaseUrl(configured, env?.DEV === true || env?.MODE === "test");
}
