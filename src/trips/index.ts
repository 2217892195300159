export { screenRectOf, shareReferralMessage } from "./dashboard/share-referral-message";
export { readTripsLinks, type TripsLinks } from "./trips-environment";
export { tripsPages } from "./pages";

/**
 * The home shell's page maker, fetched as a chunk of its own. Loading this
 * index itself on demand would make it an entry whose every re-export counts,
 * and put the chunks of pages that use it in a cycle with start-up.
 */
export const loadHomeShellPage = () =>
  import("./home-shell/home-shell-page").then((m) => m.homeShellPage);
