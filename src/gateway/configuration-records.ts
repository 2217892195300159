/*
 * Describes the configuration answer as nested zod schemas, with the types inferred from them. The
 * schemas are built from the inside out, because each `z.object` call needs its inner schemas
 * already initialised; a schema moved above one it uses would fail when the module loads. The
 * outermost record holds three sections, each pairing a `requiresRefresh` flag with its content.
 * Nested objects are nullish, so readers must allow for null or absence at each such level.
 */
import { z } from "zod";
import { flag, integer, recordList, text, textList } from "./wire-fields";

// The remote configuration document and its three sections.

export const LocalizedText = z.object({
  zh: text(),
  en: text(),
});
export type LocalizedText = z.infer<typeof LocalizedText>;

/**
 * Two levels can be empty here: `urlPerLocale` may be null or absent as a whole, apart from what
 * its `zh` and `en` texts hold.
 */
export const HelpArticleLink = z.object({
  key: text(),
  urlPerLocale: LocalizedText.nullish(),
});
export type HelpArticleLink = z.infer<typeof HelpArticleLink>;

/**
 * The list sits inside an object of its own, so from the outermost record the path is
 * `remoteConfig.remoteConfig.articles.helpArticles`.
 */
export const HelpArticleLinks = z.object({
  helpArticles: recordList(HelpArticleLink),
});
export type HelpArticleLinks = z.infer<typeof HelpArticleLinks>;

export const AppVersionResponse = z.object({
  ios: text(),
  android: text(),
});
export type AppVersionResponse = z.infer<typeof AppVersionResponse>;

export const AppFeaturesResponse = z.object({
  appVersion: AppVersionResponse.nullish(),
  isKYCEnabledV2: flag(),
  isAppLaunchInvitationCodeEnabled: flag(),
});
export type AppFeaturesResponse = z.infer<typeof AppFeaturesResponse>;

export const AppResourcesResponse = z.object({
  privacyPolicyUrl: text(),
  termsAndConditionsUrl: text(),
  purchaseInvoiceInstructionsUrl: text(),
});
export type AppResourcesResponse = z.infer<typeof AppResourcesResponse>;

export const RemoteConfigBody = z.object({
  articles: HelpArticleLinks.nullish(),
  appFeatures: AppFeaturesResponse.nullish(),
  appResources: AppResourcesResponse.nullish(),
});
export type RemoteConfigBody = z.infer<typeof RemoteConfigBody>;

/**
 * The section and its content share a name: `remoteConfig` on the outermost record is this wrapper
 * with the flag, and `remoteConfig` inside it is the body.
 */
export const RemoteConfigSection = z.object({
  requiresRefresh: flag(),
  remoteConfig: RemoteConfigBody.nullish(),
});
export type RemoteConfigSection = z.infer<typeof RemoteConfigSection>;

export const RejectionReasonResponse = z.object({
  id: text(),
  name: text(),
  translatedName: text(),
  customerFacingTranslationKey: text(),
  isAutomated: flag(),
  priority: integer(),
  countries: textList(),
  helpPerLocale: LocalizedText.nullish(),
});
export type RejectionReasonResponse = z.infer<typeof RejectionReasonResponse>;

/**
 * Unlike the other two sections, the content here is a list of records directly, not a nullish
 * object.
 */
export const RejectionReasonsSection = z.object({
  requiresRefresh: flag(),
  rejectionReasons: recordList(RejectionReasonResponse),
});
export type RejectionReasonsSection = z.infer<typeof RejectionReasonsSection>;

export const ContextualHelpArticleResponse = z.object({
  key: text(),
  title: text(),
  articleUrl: text(),
  content: text(),
});
export type ContextualHelpArticleResponse = z.infer<typeof ContextualHelpArticleResponse>;

/**
 * `articles` is a list of texts here, while the field of the same name in `ContextualHelpContent`
 * is a list of whole article records.
 */
export const ContextualHelpCategoryResponse = z.object({
  key: text(),
  title: text(),
  articles: textList(),
});
export type ContextualHelpCategoryResponse = z.infer<typeof ContextualHelpCategoryResponse>;

export const ContextualHelpScreenResponse = z.object({
  key: text(),
  categories: textList(),
});
export type ContextualHelpScreenResponse = z.infer<typeof ContextualHelpScreenResponse>;

/**
 * Articles, categories and screens lie side by side in flat lists; a category or screen carries
 * texts, not nested records.
 */
export const ContextualHelpContent = z.object({
  articles: recordList(ContextualHelpArticleResponse),
  categories: recordList(ContextualHelpCategoryResponse),
  screens: recordList(ContextualHelpScreenResponse),
});
export type ContextualHelpContent = z.infer<typeof ContextualHelpContent>;

export const ContextualHelpSection = z.object({
  requiresRefresh: flag(),
  contextualHelp: ContextualHelpContent.nullish(),
});
export type ContextualHelpSection = z.infer<typeof ContextualHelpSection>;

/**
 * Each section is nullish on its own, so an answer that carries only `rejectionReasons` still
 * parses. `z.object` drops keys it does not list, so a new section must be added here before any
 * reader can see it.
 */
export const ConfigurationResponse = z.object({
  retrievedAt: integer(),
  remoteConfig: RemoteConfigSection.nullish(),
  rejectionReasons: RejectionReasonsSection.nullish(),
  contextualHelp: ContextualHelpSection.nullish(),
});
export type ConfigurationResponse = z.infer<typeof ConfigurationResponse>;
