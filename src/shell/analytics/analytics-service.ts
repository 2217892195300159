import type { JsonMap, SegmentPort } from "@/platform";
import { debugPrint } from "../debug-print";
import { AnalyticsEvents } from "./analytics-events";

/**
 * The one entry point of analytics. It keeps no state and forwards to the
 * SDK; an SDK failure is printed and never fails the caller.
 */
export class AnalyticsService {
  constructor(private readonly sdk: SegmentPort) {}

  configure(writeKey: string): Promise<void> {
    return this.#guard("configure", () =>
      this.sdk.config({
        writeKey,
        trackApplicationLifecycleEvents: true,
        amplitudeIntegrationEnabled: true,
        appsflyerIntegrationEnabled: false,
        debug: false,
      }),
    );
  }

  /** Resolves once the SDK has accepted the event. */
  track(event: string, properties: JsonMap = {}): Promise<void> {
    return this.#guard("track", () => this.sdk.track(event, { ...properties }, {}));
  }

  identify(userId: string): Promise<void> {
    return this.#guard("identify", () => this.sdk.identify(userId, {}, {}));
  }

  flush(): Promise<void> {
    return this.#guard("flush", () => this.sdk.flush());
  }

  reset(): Promise<void> {
    return this.#guard("reset", () => this.sdk.reset());
  }

  async #guard(operation: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      debugPrint(`Analytics ${operation} failed: ${String(error)}`);
    }
  }
}

// Secrets that error texts can carry: bearer tokens, credential fields and
// the query strings of addresses (which may hold personal data).
const redactions: readonly [RegExp, string][] = [
  [/\bBearer\s+[^\s"',;]+/gi, "Bearer [redacted]"],
  [
    /(["']?\b(?:authorization|token|access_?token|id_?token|password|secret|api_?key)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi,
    "$1[redacted]",
  ],
  [/(\bhttps?:\/\/[^\s?#"']+)[?#][^\s"']*/gi, "$1"],
];

/** The text with tokens, credentials and address queries taken out. */
export function redactSensitiveText(text: string): string {
  return redactions.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

/** Reports a caught failure: the event "error" with its text as "description". */
export function reportError(analytics: AnalyticsService, description: string): Promise<void> {
  return analytics.track(AnalyticsEvents.error, { description: redactSensitiveText(description) });
}
