/**
 * The file names this run of the app is uploading now. A placeholder marked
 * uploading whose name is not here was left by an earlier run.
 */
export const uploadsInFlight = new Set<string>();
