/*
 * Checks missingAssets by building a small project in a temporary folder and comparing what it
 * reports with what the files really lack. Each test writes its tree through project(), which
 * leaves the folder in the shared `base`. The hook after each test deletes that folder, so a test
 * may call project() only once or the first folder stays behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { missingAssets } from "./check-assets.mjs";

let base: string | undefined;

function project(files: Record<string, string>) {
  base = mkdtempSync(join(tmpdir(), "asset-check-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(base, path, ".."), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  return base;
}

afterEach(() => {
  if (base) rmSync(base, { recursive: true, force: true });
  base = undefined;
});

describe("asset check", () => {
  it("reports each missing file the code names, with where it is named", () => {
    const root = project({
      "assets/svg/ic_tick.svg": "<svg/>",
      "src/shell/view.tsx": [
        'const tick = "/assets/svg/ic_tick.svg";',
        'const gone = <img src="/assets/svg/ic_gone.svg" />;',
        "const built = `/assets/svg/flags/${code}.svg`;",
        "const anim = 'assets/lottie/missing.json';",
      ].join("\n"),
      "src/shell/view.test.tsx": 'const onlyInTests = "/assets/svg/ic_other.svg";',
    });
    expect(missingAssets(root).map(({ path, line }) => [path, line])).toEqual([
      ["assets/svg/ic_gone.svg", 2],
      ["assets/lottie/missing.json", 4],
    ]);
  });

  // The list of flag codes comes from the real repository, not from the temporary project, so both
  // codes must be in it for this to test the package lookup.
  it("accepts a flag that the copy script will bring from the flag package", () => {
    const root = project({
      "node_modules/flag-icons/flags/4x3/fr.svg": "<svg/>",
      "src/a.ts":
        'export const fr = "/assets/svg/flags/fr.svg"; export const de = "/assets/svg/flags/de.svg";',
    });
    expect(missingAssets(root).map(({ path }) => path)).toEqual(["assets/svg/flags/de.svg"]);
  });
});
