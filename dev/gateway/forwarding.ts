// How the dev server and the preview pass the app's calls on to the stand-in.
// Only plain paths under /api/v1/ and /files/ are passed on: a dot segment, or
// a dot, slash or backslash in disguise, would be resolved on the way and could
// land anywhere on the stand-in, its control API included.
import type { ProxyOptions } from "vite";

/**
 * Added to every call the forwarding passes on (replacing any the caller
 * sent), so the stand-in can tell a forwarded call from one made to it directly.
 */
export const forwardedVia = "1.1 zarvo-dev-forwarding";

/** The paths passed on: the gateway's API and its files. */
export const forwardedPaths = /^\/(api\/v1|files)\//;

/** Headers by which a call shows it came through a forwarding server. */
export const forwardingHeaders = ["via", "forwarded", "x-forwarded-for", "x-forwarded-host"];

/** Whether a request target (path and query, as received) may be passed on to the stand-in. */
export function isForwardable(target: string): boolean {
  const path = target.split("?")[0];
  if (!forwardedPaths.test(path)) return false;
  if (/%(2e|2f|5c)|\\/i.test(path) || path.includes("//")) return false;
  return path.split("/").every((segment) => segment !== "." && segment !== "..");
}

/** The forwarding rules of the dev server and the preview; anything else they refuse with 404. */
export function gatewayForwarding(gatewayPort: number): Record<string, ProxyOptions> {
  const rule: ProxyOptions = {
    target: `http://127.0.0.1:${gatewayPort}`,
    changeOrigin: false,
    headers: { via: forwardedVia },
    bypass: (req) => (isForwardable(req.url ?? "") ? undefined : false),
  };
  return { "/api/": rule, "/files/": rule };
}
