// Copies the flag pictures the app shows from the flag-icons package into
// assets/svg/flags/, so they ship with the app without being committed twice.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "..");

/** The flag codes the app knows, from the shell's list. */
export function flagCodes() {
  return JSON.parse(readFileSync(join(root, "src/shell/components/flag-codes.json"), "utf8"));
}

/** Asset file name of a code's flag; Taiwan's has a name of its own. */
export function flagFileName(code) {
  return code === "TW" ? "tw_alt.svg" : `${code.toLowerCase()}.svg`;
}

/** Source and target of every flag. */
export function flagCopies(base = root) {
  const source = join(base, "node_modules", "flag-icons", "flags", "4x3");
  const target = join(base, "assets", "svg", "flags");
  return flagCodes().map((code) => ({
    code,
    from: join(source, `${code.toLowerCase()}.svg`),
    to: join(target, flagFileName(code)),
  }));
}

export function copyFlags(base = root) {
  const copies = flagCopies(base);
  const missing = copies.filter((c) => !existsSync(c.from));
  if (missing.length > 0) {
    throw new Error(`flag-icons has no flag for ${missing.map((c) => c.code).join(", ")}`);
  }
  mkdirSync(join(base, "assets", "svg", "flags"), { recursive: true });
  let copied = 0;
  for (const { from, to } of copies) {
    if (existsSync(to) && statSync(to).mtimeMs >= statSync(from).mtimeMs) continue;
    copyFileSync(from, to);
    copied += 1;
  }
  return { total: copies.length, copied };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { total, copied } = copyFlags();
  if (copied > 0) console.log(`Copied ${copied} of ${total} flags into assets/svg/flags/`);
}
