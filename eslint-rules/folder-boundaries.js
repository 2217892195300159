// Keeps the folders of src/ apart: one folder reaches another only through its
// index.ts, and only src/platform talks to the Capacitor plugins.
import { dirname, relative, resolve, sep } from "node:path";

const srcRoot = resolve(import.meta.dirname, "..", "src");

/** @param {string} file */
function folderOf(file) {
  const rel = relative(srcRoot, file);
  if (rel.startsWith("..") || rel === "") return undefined;
  const parts = rel.split(sep);
  return parts.length > 1 ? parts[0] : "";
}

/** @param {string} source @param {string} fromFile */
function resolveSource(source, fromFile) {
  if (source.startsWith("@/")) return resolve(srcRoot, source.slice(2));
  if (source.startsWith(".")) return resolve(dirname(fromFile), source);
  return undefined;
}

/** @type {import("eslint").Rule.RuleModule} */
export const folderBoundaries = {
  meta: {
    type: "problem",
    docs: { description: "Import other src/ folders only through their index.ts" },
    messages: {
      deep: "Import '{{folder}}' through its index ('@/{{folder}}'), not '{{source}}'.",
      capacitor: "Use a port from '@/platform' instead of importing '{{source}}' directly.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const fromFolder = folderOf(file);
    if (fromFolder === undefined) return {};

    /** @param {any} node */
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== "string") return;
      if (source.startsWith("@capacitor/") || source.startsWith("capacitor-")) {
        if (fromFolder !== "platform") {
          context.report({ node, messageId: "capacitor", data: { source } });
        }
        return;
      }
      const target = resolveSource(source, file);
      if (target === undefined) return;
      const toFolder = folderOf(target);
      // "" is a file at the top of src/ or a folder root (its index): always fine.
      if (toFolder === undefined || toFolder === "" || toFolder === fromFolder) return;
      const rel = relative(resolve(srcRoot, toFolder), target);
      if (rel === "" || rel === "index" || rel === "index.ts" || rel === "index.tsx") return;
      context.report({ node, messageId: "deep", data: { folder: toFolder, source } });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default {
  rules: { "folder-boundaries": folderBoundaries },
};
