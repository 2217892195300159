import type { AppPages, FeaturePageContext } from "@/shell";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function profilePages(context: FeaturePageContext): AppPages {
  void context;
  return {};
}
