import codes from "./flag-codes.json";

/**
 * The country and region codes that have a flag picture ("EU" for the
 * European Union). The flag copy script reads the same list.
 */
export const flagCodes: readonly string[] = codes;

const known = new Set<string>(flagCodes);

/** The file name under assets/svg/flags/ of a code's flag. */
export function flagFileName(code: string): string {
  return code === "TW" ? "tw_alt.svg" : `${code.toLowerCase()}.svg`;
}

/** The asset path of a code's flag, or undefined for a code without one (codes match exactly). */
export function flagAssetPath(code: string): string | undefined {
  return known.has(code) ? `/assets/svg/flags/${flagFileName(code)}` : undefined;
}
