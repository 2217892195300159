/*
 * Checks how the Trips tab turns route names into pages, first by calling the generator directly
 * and then through a real navigator that uses it.
 */
import { describe, expect, it, vi } from "vitest";
import { AppPageRoute, NavigatorState } from "@/shell";
import type { TripsEnvironment } from "../trips-environment";
import { dashboardTabRoutes } from "./home-shell";

describe("the Trips tab's route generator", () => {
  it("gives the dashboard for '/' and the trip list, closed when done, for any other name", async () => {
    const root = new NavigatorState({ initialRoute: new AppPageRoute(<p>Home</p>) });
    const tripList = new AppPageRoute(<p>Trips</p>);
    const tripManagement = vi.fn(() => tripList);
    // Only `pages.tripManagement` is filled in; the cast hides the rest of the environment.
    const environment = { pages: { tripManagement } } as unknown as TripsEnvironment;
    const routeFor = dashboardTabRoutes({ current: null }, root, environment);
    const tab = new NavigatorState({ initialRoute: new AppPageRoute(<p>Dashboard</p>), routeFor });

    expect(routeFor("/")).toBeInstanceOf(AppPageRoute);
    expect(routeFor("/")).not.toBe(tripList);
    expect(tripManagement).not.toHaveBeenCalled();

    void tab.pushNamed("/trips");
    expect(tab.routes.at(-1)).toBe(tripList);
    // The trip list receives the root navigator, not the tab's own, and `true` for closing when
    // done.
    expect(tripManagement).toHaveBeenCalledWith(root, true);
    expect(routeFor("anything")).toBe(tripList);
  });
});
