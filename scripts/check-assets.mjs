// Fails when the code names a shipped file that assets/ does not hold. Flags
// are checked against the package they are copied from, so the check works
// before the first copy.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { flagCopies } from "./copy-flags.mjs";

const root = resolve(import.meta.dirname, "..");
const reference = /["'`(]\/?(assets\/[A-Za-z0-9_\-./]+\.(?:svg|png|jpg|jpeg|webp|json))(?=["'`)])/g;

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|css|html)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

/** Every asset path the sources under `srcDir` name literally, with where. */
export function assetReferences(srcDir) {
  const found = [];
  for (const file of sourceFiles(srcDir)) {
    const lines = readFileSync(file, "utf8").split("\n");
    lines.forEach((line, i) => {
      for (const match of line.matchAll(reference)) {
        found.push({ path: match[1], file, line: i + 1 });
      }
    });
  }
  return found;
}

/** References whose file is missing from assets/ under `base`. */
export function missingAssets(base = root) {
  const flags = new Map(flagCopies(base).map((c) => [relative(base, c.to), c.from]));
  return assetReferences(join(base, "src")).filter(({ path }) => {
    if (existsSync(join(base, path))) return false;
    const source = flags.get(path);
    return source === undefined || !existsSync(source);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const missing = missingAssets();
  for (const { path, file, line } of missing) {
    console.error(`${relative(root, file)}:${line}: ${path} is not in assets/`);
  }
  if (missing.length > 0) process.exit(1);
  console.log(`Every asset the code names is in assets/.`);
}
