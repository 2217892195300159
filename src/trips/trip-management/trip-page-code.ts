import { pageModule } from "@/shell";

// The trips pages' code, each a chunk of its own, kept once loaded.
export const tripManagementCode = pageModule(() => import("./trip-management-screen"));
export const createTripCode = pageModule(() => import("./create-trip-screen"));
export const editTripCode = pageModule(() => import("./edit-trip-screen"));
