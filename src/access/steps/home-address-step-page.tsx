// The home-address step as the session opens it, with the seeding of its lists.
import { ServiceTokens, type ServiceRegistry } from "@/shell";
import { seedReferenceData, type CountriesAndCurrenciesRepository } from "@/store";
import { HomeAddressStep } from "./home-address-step";

/** The seeding of the country and currency lists, from the registry of the running app. */
export function referenceDataSeeding(context: { registry: ServiceRegistry }): () => Promise<void> {
  return () =>
    seedReferenceData(
      context.registry.get(
        ServiceTokens.CountriesAndCurrenciesRepository,
      ) as CountriesAndCurrenciesRepository,
    );
}

/** The step's page, which seeds the lists when the store has lost them. */
export function homeAddressStepPage(context: { registry: ServiceRegistry }) {
  return <HomeAddressStep seedReferenceData={referenceDataSeeding(context)} />;
}
