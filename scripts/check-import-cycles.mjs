// Fails when an import circle in src/ passes through an index.ts. A folder's
// index only re-exports its files; a circle through it means some file imports
// the index it is re-exported from (directly or round about), so what a module
// sees at load depends on who loaded first. Every import counts: static,
// dynamic and type-only alike.
import ts from "typescript";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const srcRoot = join(root, "src");
const { config } = ts.readConfigFile(join(root, "tsconfig.json"), ts.sys.readFile);
const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);

/** @param {string} dir @returns {string[]} */
export function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The import graph of the files under `dir`: each file to the files there it imports. */
export function importGraph(dir) {
  const files = sourceFiles(dir);
  /** @type {Map<string, string[]>} */
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      const target = resolved?.resolvedFileName;
      if (target !== undefined && target.startsWith(dir + "/")) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

const isIndex = (file) => /\/index\.tsx?$/.test(file);

/** The shortest circle from `start` back to itself, or undefined. */
function circleThrough(graph, start) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of graph.get(file) ?? []) {
      if (next === start) {
        const path = [file];
        for (let at = previous.get(file); at !== undefined; at = previous.get(at)) path.push(at);
        return [...path.reverse(), start];
      }
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

/** Every index.ts that an import circle passes through, with one such circle each. */
export function circlesThroughIndexes(graph) {
  const circles = [];
  for (const file of graph.keys()) {
    if (!isIndex(file)) continue;
    const circle = circleThrough(graph, file);
    if (circle !== undefined) circles.push(circle);
  }
  return circles;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const circles = circlesThroughIndexes(importGraph(srcRoot));
  for (const circle of circles) {
    console.error(`Import circle through ${relative(root, circle[0])}:`);
    for (const file of circle.slice(1)) console.error(`  -> ${relative(root, file)}`);
  }
  if (circles.length > 0) process.exit(1);
  console.log("No import circle passes through an index.ts.");
}
