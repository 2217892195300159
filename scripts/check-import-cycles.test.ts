/*
 * Checks the import-circle search on small source trees written to a temporary folder. project()
 * writes the tree, importGraph reads its imports, and circlesThroughIndexes returns one path for
 * each index that lies on a circle. The folder is kept in the shared `base` so that the hook after
 * each test can delete it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { circlesThroughIndexes, importGraph } from "./check-import-cycles.mjs";

let base: string | undefined;

afterEach(() => {
  if (base) rmSync(base, { recursive: true, force: true });
  base = undefined;
});

function project(files: Record<string, string>): string {
  base = mkdtempSync(join(tmpdir(), "import-cycles-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(base, path, ".."), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  return base;
}

describe("circlesThroughIndexes", () => {
  it("finds circles through an index, whatever kind of import closes them", () => {
    const dir = project({
      // A type-only import of the folder's own index.
      "a/index.ts": 'export * from "./x";',
      "a/x.ts": 'import type { T } from "./index";\nexport const x = 1;',
      // A dynamic import that comes back through another folder.
      "b/index.ts": 'export { y } from "./y";',
      "b/y.ts": 'export const y = () => import("../c/z");',
      "c/z.ts": 'import { y } from "../b";\nexport const z = y;',
      // A circle between two plain files is not the index's business.
      "d/index.ts": 'export { p } from "./p";',
      "d/p.ts": 'import { q } from "./q";\nexport const p = 1;',
      "d/q.ts": 'import { p } from "./p";\nexport const q = 1;',
    });
    const circles = circlesThroughIndexes(importGraph(dir)).map((circle: string[]) =>
      circle.map((file) => relative(dir, file)),
    );
    // Each path starts and ends at the index, and the order of the circles does not matter here.
    expect(circles).toEqual(
      expect.arrayContaining([
        ["a/index.ts", "a/x.ts", "a/index.ts"],
        ["b/index.ts", "b/y.ts", "c/z.ts", "b/index.ts"],
      ]),
    );
    // The length rules out folder d: from its index the search reaches p and q, which import each
    // other, but nothing leads back to the index.
    expect(circles).toHaveLength(2);
  });
});
