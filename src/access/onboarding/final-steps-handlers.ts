import type { EventHandlers } from "@/shell";
import type { OnboardingContext } from "./onboarding-context";

export type FinalStepsEvent = never;

export type FinalStepsViewState = never;

export function createFinalStepsHandlers(_ctx: OnboardingContext): EventHandlers<FinalStepsEvent> {
  return {};
}
