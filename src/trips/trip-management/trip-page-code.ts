import { pageModule } from "@/shell";

// The trips pages' code, each a chunk of its own, kept once loaded.
export const tripManagementCode = pageModule(() => import("./trip-management-page"));
export const createTripCode = pageModule(() => import("./create-trip-page"));
export const editTripCode = pageModule(() => import("./edit-trip-page"));
