// Keeps the folders of src/ apart: one folder reaches another only through its
// index.ts, and only src/platform talks to the Capacitor plugins. The layers,
// lowest first: platform, store, gateway, shell, the features, app. A folder
// imports only folders below its own layer, and features one another; app (the
// composition root) may import every folder and no folder imports it; access,
// a feature like the others, imports no other feature; and a folder's own files
// never import its index.ts, which only re-exports them.
import { existsSync } from "node:fs";
import { basename, dirname, relative, resolve, sep } from "node:path";

const srcRoot = resolve(import.meta.dirname, "..", "src");

/** The feature folders; access reaches none of them. */
const features = new Set(["trips", "invoices", "refund-forms", "payout", "profile"]);

/** Each top folder's layer; an import may only go to the same layer or below. */
const layerRank = new Map([
  ["platform", 0],
  ["store", 1],
  ["gateway", 2],
  ["shell", 3],
  ["access", 4],
  ...[...features].map((feature) => [feature, 4]),
  ["app", 5],
]);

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

/**
 * The folder whose index.ts `target` names (`…/shell`, `…/shell/index`), if any.
 * @param {string} target
 */
function indexFolderOf(target) {
  if (basename(target).replace(/\.tsx?$/, "") === "index") return dirname(target);
  if (existsSync(resolve(target, "index.ts")) || existsSync(resolve(target, "index.tsx"))) {
    return target;
  }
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
      app: "Only main.tsx imports the composition root ('{{source}}'); take what you need from the services or '@/platform'.",
      accessFeature:
        "access imports no other feature ('{{source}}'): let src/app wire it through the page table or the services.",
      upward:
        "'{{from}}' sits below '{{to}}' in the layers and may not import it ('{{source}}'): move the shared part down, or let a higher layer pass it in.",
      ownIndex:
        "Import the file that defines it, not this folder's own index ('{{source}}'): the index only re-exports.",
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
      const indexFolder = indexFolderOf(target);
      if (indexFolder !== undefined && file.startsWith(indexFolder + sep)) {
        context.report({ node, messageId: "ownIndex", data: { source } });
        return;
      }
      // A folder named by its root stands for its index.
      const toFolder = folderOf(indexFolder === target ? resolve(target, "index.ts") : target);
      // "" is a file at the top of src/: always fine.
      if (toFolder === undefined || toFolder === "" || toFolder === fromFolder) return;
      if (toFolder === "app" && fromFolder !== "") {
        context.report({ node, messageId: "app", data: { source } });
        return;
      }
      if (fromFolder === "access" && features.has(toFolder)) {
        context.report({ node, messageId: "accessFeature", data: { source } });
        return;
      }
      const fromRank = layerRank.get(fromFolder);
      const toRank = layerRank.get(toFolder);
      if (fromRank !== undefined && toRank !== undefined && toRank > fromRank) {
        context.report({
          node,
          messageId: "upward",
          data: { from: fromFolder, to: toFolder, source },
        });
        return;
      }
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
