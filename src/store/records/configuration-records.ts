// The last remote configuration document: help content, legal links, minimum version, flags.
// Fields appear in their declared order; none is null.
import { NOT_STORED_ID } from "../schema/types";

/**
 * Help content nests from screens through categories to articles, while allArticles holds articles
 * directly. The lists are always arrays, but the three nested objects may be null and need a check
 * before use.
 */
export interface AppConfiguration {
  /**
   * Starts as NOT_STORED_ID. The nested records have no numeric id of their own.
   */
  id: number;
  contextualHelpScreens: ContextualHelpScreen[];
  legacyHelpArticles: LegacyHelpArticle[];
  allArticles: ContextualHelpArticle[];
  appResources: AppResources | null;
  minAppVersion: AppVersion | null;
  featureFlags: FeatureFlags | null;
  retrievedAt: number | null;
  locale: string | null;
  tripId: string | null;
}

export interface ContextualHelpScreen {
  key: string | null;
  /**
   * Entries can themselves be null, so check each one before reading its articles.
   */
  categories: (ContextualHelpCategory | null)[];
}

export interface ContextualHelpCategory {
  key: string | null;
  title: string | null;
  /**
   * As with categories, a list entry may be null.
   */
  articles: (ContextualHelpArticle | null)[];
}

export interface ContextualHelpArticle {
  key: string | null;
  title: string | null;
  articleUrl: string | null;
  content: string | null;
}

export interface LegacyHelpArticle {
  key: string | null;
  zhUrl: string | null;
  enUrl: string | null;
}

export interface AppResources {
  privacyPolicyUrl: string | null;
  termsAndConditionsUrl: string | null;
  purchaseInvoiceInstructionsUrl: string | null;
}

/**
 * Versions are texts. Comparing them as strings would put "10.0.0" before "9.0.0", so compare them
 * part by part as numbers.
 */
export interface AppVersion {
  ios: string | null;
  android: string | null;
}

/**
 * Each flag has three states: null means no value was given, which a plain truth test would merge
 * with false.
 */
export interface FeatureFlags {
  isKYCEnabledV2: boolean | null;
  isAppLaunchInvitationCodeEnabled: boolean | null;
}

/** A new configuration starts with its three lists empty. */
export function newAppConfiguration(): AppConfiguration {
  // The arrays are created on every call, so filling one configuration's lists leaves others
  // untouched.
  return {
    id: NOT_STORED_ID,
    contextualHelpScreens: [],
    legacyHelpArticles: [],
    allArticles: [],
    appResources: null,
    minAppVersion: null,
    featureFlags: null,
    retrievedAt: null,
    locale: null,
    tripId: null,
  };
}

export function newContextualHelpScreen(): ContextualHelpScreen {
  // Only the list is ready for use; the key must be filled in by the caller.
  return {
    key: null,
    categories: [],
  };
}

export function newContextualHelpCategory(): ContextualHelpCategory {
  // Articles can be pushed straight away, as the list is new for each category.
  return {
    key: null,
    title: null,
    articles: [],
  };
}

export function newContextualHelpArticle(): ContextualHelpArticle {
  return {
    key: null,
    title: null,
    articleUrl: null,
    content: null,
  };
}

export function newLegacyHelpArticle(): LegacyHelpArticle {
  return {
    key: null,
    zhUrl: null,
    enUrl: null,
  };
}

export function newAppResources(): AppResources {
  return {
    privacyPolicyUrl: null,
    termsAndConditionsUrl: null,
    purchaseInvoiceInstructionsUrl: null,
  };
}

export function newAppVersion(): AppVersion {
  return {
    ios: null,
    android: null,
  };
}

export function newFeatureFlags(): FeatureFlags {
  return {
    isKYCEnabledV2: null,
    isAppLaunchInvitationCodeEnabled: null,
  };
}
