import type { EventHandlers } from "@/shell";
import type { OnboardingContext } from "./onboarding-context";

export type AddressEmailEvent = never;

export type AddressEmailViewState = never;

export function createAddressEmailHandlers(
  _ctx: OnboardingContext,
): EventHandlers<AddressEmailEvent> {
  return {};
}
