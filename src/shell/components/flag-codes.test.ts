/*
 * Checks how codes map to flag paths, including exact case and the special TW name, and that the
 * copy script's source files exist on disk.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { flagCopies } from "../../../scripts/copy-flags.mjs";
import { flagAssetPath, flagCodes } from "./flag-codes";

describe("flag pictures", () => {
  it.each([
    ["EU", "/assets/svg/flags/eu.svg"],
    ["TW", "/assets/svg/flags/tw_alt.svg"],
    ["FR", "/assets/svg/flags/fr.svg"],
    ["gb", undefined],
    ["MO", undefined],
    ["", undefined],
  ])("%s shows %s", (code, path) => {
    expect(flagAssetPath(code)).toBe(path);
  });

  it("has a source picture for every one of its 75 codes", () => {
    // The set drops duplicates, so a repeated code would lower the count.
    expect(new Set(flagCodes).size).toBe(75);
    const missing = flagCopies().filter((copy: { from: string }) => !existsSync(copy.from));
    expect(missing).toEqual([]);
  });
});
