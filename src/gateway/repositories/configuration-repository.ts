import {
  clearStoredConfiguration,
  newAppConfiguration,
  newAppResources,
  newAppVersion,
  newContextualHelpArticle,
  newContextualHelpCategory,
  newContextualHelpScreen,
  newFeatureFlags,
  newLegacyHelpArticle,
  newRejectionReason,
  type AppConfiguration,
  type AppVersion,
  type ContextualHelpArticle,
  type ContextualHelpCategory,
  type LocalStore,
  type RejectionReason,
} from "@/store";
import type {
  ConfigurationResponse,
  ContextualHelpContent,
  RejectionReasonResponse,
  RemoteConfigBody,
} from "../configuration-records";
import type { GatewayApi } from "../gateway-api";

export interface ConfigurationRepository {
  /**
   * Asks for what changed since the stored document (everything when the locale or
   * the trip differ) and merges the answer into the store. Failures are not mapped.
   */
  fetchConfiguration(locale: string, tripId: string | null): Promise<void>;
  /** Merges one answer into the store, in one write transaction. */
  storeConfiguration(
    answer: ConfigurationResponse,
    locale: string,
    tripId: string | null,
  ): Promise<void>;
  storedMinAppVersion(): Promise<AppVersion | null>;
  /** The links are data for the screens; they open them through the shell's link opener. */
  storedTermsUrl(): Promise<string | null>;
  storedPrivacyPolicyUrl(): Promise<string | null>;
  /** Deletes the stored document, so the next fetch asks for everything. */
  clearStoredConfiguration(): Promise<void>;
}

/** A section asks to be refreshed but carries nothing to refresh it with. */
export class MissingConfigurationSectionError extends Error {
  constructor(section: string) {
    super(`The configuration section "${section}" asks for a refresh but has no content`);
    this.name = "MissingConfigurationSectionError";
  }
}

const DEFAULT_LOCALE = "en";

/** Present and asking for a refresh; absent and false both mean "keep what is stored". */
const refreshed = (section: { requiresRefresh?: boolean | null } | null | undefined) =>
  section?.requiresRefresh === true;

function mergeRemoteConfig(config: AppConfiguration, body: RemoteConfigBody): void {
  const links = body.articles?.helpArticles;
  if (links != null && links.length > 0) {
    config.legacyHelpArticles = links.map((link) => {
      const article = newLegacyHelpArticle();
      article.key = link.key ?? null;
      article.zhUrl = link.urlPerLocale?.zh ?? null;
      article.enUrl = link.urlPerLocale?.en ?? null;
      return article;
    });
  }
  const features = body.appFeatures;
  if (features != null) {
    if (features.appVersion != null) {
      const version = newAppVersion();
      version.ios = features.appVersion.ios ?? null;
      version.android = features.appVersion.android ?? null;
      config.minAppVersion = version;
    }
    const flags = newFeatureFlags();
    flags.isKYCEnabledV2 = features.isKYCEnabledV2 ?? null;
    flags.isAppLaunchInvitationCodeEnabled = features.isAppLaunchInvitationCodeEnabled ?? null;
    config.featureFlags = flags;
  }
  const resources = body.appResources;
  if (resources != null) {
    const stored = newAppResources();
    stored.privacyPolicyUrl = resources.privacyPolicyUrl ?? null;
    stored.termsAndConditionsUrl = resources.termsAndConditionsUrl ?? null;
    stored.purchaseInvoiceInstructionsUrl = resources.purchaseInvoiceInstructionsUrl ?? null;
    config.appResources = stored;
  }
}

function rejectionReason(wire: RejectionReasonResponse): RejectionReason {
  const reason = newRejectionReason();
  reason.rejectionReasonId = wire.id ?? null;
  reason.name = wire.name ?? null;
  reason.translatedName = wire.translatedName ?? null;
  reason.customerFacingTranslationKey = wire.customerFacingTranslationKey ?? null;
  reason.isAutomated = wire.isAutomated ?? null;
  reason.priority = wire.priority ?? null;
  reason.countries = [...(wire.countries ?? [])];
  reason.enHelpArticle = wire.helpPerLocale?.en ?? null;
  reason.zhHelpArticle = wire.helpPerLocale?.zh ?? null;
  return reason;
}

/**
 * Categories and screens name their articles and categories by key; each gets
 * its own copy of what the key names. Unknown keys are skipped, repeated keys
 * repeat, and a later entry with a key replaces an earlier one in the lookup.
 */
function mergeContextualHelp(config: AppConfiguration, content: ContextualHelpContent): void {
  const articles = new Map<string, ContextualHelpArticle>();
  const categories = new Map<string, ContextualHelpCategory>();
  if (content.articles != null) {
    config.allArticles = content.articles.map((wire) => {
      const article = newContextualHelpArticle();
      article.key = wire.key ?? null;
      article.title = wire.title ?? null;
      article.articleUrl = wire.articleUrl ?? null;
      article.content = wire.content ?? null;
      articles.set(article.key ?? "", article);
      return article;
    });
  }
  for (const wire of content.categories ?? []) {
    const category = newContextualHelpCategory();
    category.key = wire.key ?? null;
    category.title = wire.title ?? null;
    category.articles = resolve(wire.articles, articles);
    categories.set(category.key ?? "", category);
  }
  if (content.screens != null) {
    config.contextualHelpScreens = content.screens.map((wire) => {
      const screen = newContextualHelpScreen();
      screen.key = wire.key ?? null;
      screen.categories = resolve(wire.categories, categories);
      return screen;
    });
  }
}

function resolve<T extends object>(
  keys: readonly string[] | null | undefined,
  map: Map<string, T>,
) {
  const found: T[] = [];
  for (const key of keys ?? []) {
    const entry = map.get(key);
    if (entry !== undefined) found.push(structuredClone(entry));
  }
  return found;
}

export class ConfigurationRepositoryImpl implements ConfigurationRepository {
  constructor(
    private readonly gateway: GatewayApi,
    private readonly store: LocalStore,
  ) {}

  async fetchConfiguration(locale: string, tripId: string | null): Promise<void> {
    const stored = await this.store.appConfigurations.findFirst();
    const storedLocale = stored?.locale ?? DEFAULT_LOCALE;
    const storedTripId = stored?.tripId ?? null;
    // A document for another language or another trip cannot be brought up to date.
    const since =
      storedLocale !== locale || storedTripId !== tripId ? 0 : (stored?.retrievedAt ?? 0);
    const answer = await this.gateway.getConfiguration(since, locale, tripId);
    await this.storeConfiguration(answer, locale, tripId);
  }

  storeConfiguration(
    answer: ConfigurationResponse,
    locale: string,
    tripId: string | null,
  ): Promise<void> {
    // Read again inside the transaction: the merge starts from the latest committed
    // state. Anything thrown abandons the whole merge, the reasons' deletion included.
    return this.store.writeTxn((tx) => {
      const config = tx.appConfigurations.findFirst() ?? newAppConfiguration();
      config.retrievedAt = answer.retrievedAt ?? null;
      config.locale = locale;
      config.tripId = tripId;

      if (refreshed(answer.remoteConfig)) {
        const body = answer.remoteConfig?.remoteConfig;
        if (body == null) throw new MissingConfigurationSectionError("remoteConfig");
        mergeRemoteConfig(config, body);
      }
      if (refreshed(answer.rejectionReasons)) {
        const reasons = answer.rejectionReasons?.rejectionReasons;
        if (reasons == null) throw new MissingConfigurationSectionError("rejectionReasons");
        tx.rejectionReasons.clear();
        tx.rejectionReasons.putAll(reasons.map(rejectionReason));
      }
      if (refreshed(answer.contextualHelp)) {
        const content = answer.contextualHelp?.contextualHelp;
        if (content == null) throw new MissingConfigurationSectionError("contextualHelp");
        mergeContextualHelp(config, content);
      }
      tx.appConfigurations.put(config);
    });
  }

  async storedMinAppVersion(): Promise<AppVersion | null> {
    return (await this.store.appConfigurations.findFirst())?.minAppVersion ?? null;
  }

  async storedTermsUrl(): Promise<string | null> {
    const config = await this.store.appConfigurations.findFirst();
    return config?.appResources?.termsAndConditionsUrl ?? null;
  }

  async storedPrivacyPolicyUrl(): Promise<string | null> {
    const config = await this.store.appConfigurations.findFirst();
    return config?.appResources?.privacyPolicyUrl ?? null;
  }

  clearStoredConfiguration(): Promise<void> {
    return clearStoredConfiguration(this.store);
  }
}
