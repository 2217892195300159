import type { AppVersion } from "@/store";

/** A version text read by Semantic Versioning: numbers, then optional pre-release and build. */
export interface SemanticVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly preRelease: readonly string[];
}

export class VersionTextError extends Error {
  constructor(text: string) {
    super(`"${text}" is not a version`);
    this.name = "VersionTextError";
  }
}

const identifiers = "[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*";
const versionPattern = new RegExp(
  `^(\\d+)(?:\\.(\\d+))?(?:\\.(\\d+))?(?:-(${identifiers}))?(?:\\+(${identifiers}))?$`,
);

/** Reads "7.1.2", "7.1" (patch 0), "8" or "7.2.0-beta.1+42"; anything else fails. */
export function parseSemanticVersion(text: string): SemanticVersion {
  const match = versionPattern.exec(text.trim());
  if (match === null) throw new VersionTextError(text);
  const number = (part: string | undefined) => (part === undefined ? 0 : Number(part));
  const [major, minor, patch] = [match[1], match[2], match[3]].map(number);
  if (![major, minor, patch].every(Number.isSafeInteger)) throw new VersionTextError(text);
  return { major, minor, patch, preRelease: match[4] === undefined ? [] : match[4].split(".") };
}

const numeric = /^\d+$/;

function comparePreRelease(a: readonly string[], b: readonly string[]): number {
  // A version without a pre-release ranks above every pre-release of it.
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const [x, y] = [a[i], b[i]];
    if (x === y) continue;
    const [xn, yn] = [numeric.test(x), numeric.test(y)];
    if (xn && yn) return Math.sign(Number(x) - Number(y));
    if (xn !== yn) return xn ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

/** -1, 0 or 1 by Semantic Versioning precedence; build parts are ignored. */
export function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): number {
  return (
    Math.sign(a.major - b.major) ||
    Math.sign(a.minor - b.minor) ||
    Math.sign(a.patch - b.patch) ||
    comparePreRelease(a.preRelease, b.preRelease)
  );
}

/**
 * True when the configured minimum is above the installed version. The
 * Android minimum counts on every platform. Without a stored minimum nothing
 * is required; a text that is not a version fails.
 */
export function isUpdateRequired(appVersion: string, minimum: AppVersion | null): boolean {
  if (minimum === null || minimum.android === null) return false;
  return (
    compareSemanticVersions(
      parseSemanticVersion(minimum.android),
      parseSemanticVersion(appVersion),
    ) > 0
  );
}
