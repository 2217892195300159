import type { EventHandlers } from "@/shell";
import type { OnboardingContext } from "./onboarding-context";

export type TripStepEvent = never;

export type TripStepViewState = never;

export function createTripStepHandlers(_ctx: OnboardingContext): EventHandlers<TripStepEvent> {
  return {};
}
