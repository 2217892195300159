/*
 * Checks version parsing, ordering and the update decision built on them, going from text to
 * result without mocks.
 */
import { describe, expect, it } from "vitest";
import {
  compareSemanticVersions,
  isUpdateRequired,
  parseSemanticVersion,
  VersionTextError,
} from "./app-version";

const compare = (a: string, b: string) =>
  compareSemanticVersions(parseSemanticVersion(a), parseSemanticVersion(b));

describe("semantic version precedence", () => {
  it.each([
    ["7.1", "7.1.0", 0],
    ["7", "7.0.0", 0],
    ["7.10.0", "7.9.9", 1],
    ["07.1", "7.1", 0],
    ["7.1.2+build.5", "7.1.2", 0],
    ["7.2.0-beta", "7.2.0", -1],
    ["7.2.0-alpha", "7.2.0-alpha.1", -1],
    ["7.2.0-alpha.1", "7.2.0-alpha.beta", -1],
    ["7.2.0-beta.2", "7.2.0-beta.11", -1],
    ["7.2.0-rc.1", "7.2.0-beta.11", 1],
    ["7.2.0-beta", "7.1.9", 1],
  ])("%s against %s is %i", (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
    // Swapping the sides must flip the sign. For 0 the negation gives -0, which `toBe` tells apart
    // from 0, so `|| 0` turns it back.
    expect(compare(b, a)).toBe(-expected || 0);
  });

  it.each(["", "beta", "7.", "7..1", "7.1.2.3", "v7.1", "7.1-", "7a"])(
    "%j is not a version",
    (text) => {
      expect(() => parseSemanticVersion(text)).toThrow(VersionTextError);
    },
  );
});

describe("isUpdateRequired", () => {
  // The iOS minimum is far above the installed version in each case, so reading it by mistake
  // would turn the expected false results into true.
  const minimum = (android: string | null) => ({ ios: "99.0.0", android });

  it("compares the Android minimum only, and needs a stored one", () => {
    expect(isUpdateRequired("7.1.2", minimum("7.2.0"))).toBe(true);
    expect(isUpdateRequired("7.1.2", minimum("7.1.2"))).toBe(false);
    expect(isUpdateRequired("7.1.2", minimum(null))).toBe(false);
    expect(isUpdateRequired("7.1.2", null)).toBe(false);
  });

  it("fails on an installed version that is not one", () => {
    // The minimum is valid here, so the error can only come from the empty installed version.
    expect(() => isUpdateRequired("", minimum("7.2.0"))).toThrow(VersionTextError);
  });
});
