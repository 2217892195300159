export { SplashLogoPage } from "./splash-logo-page";
export * from "./navigation";
export {
  Controller,
  setControllerErrorHandler,
  type ControllerOptions,
  type EventHandlers,
  type Kinded,
  type ViewStateListener,
  type ViewStateSource,
} from "./controller";
export { useViewState, useViewStateListener } from "./use-view-state";
export { valueEquals } from "./value-equality";
export { useStartHook, afterNextFrame, type StartHookMoment } from "./start-hooks";
export { debugPrint, setDebugPrinter } from "./debug-print";
export {
  ServiceRegistry,
  ServiceNotRegisteredError,
  serviceRegistry,
  serviceToken,
  type ServiceKind,
  type ServiceToken,
} from "./service-registry";
export {
  ServiceTokens,
  registerServices,
  serviceKinds,
  type ServiceFactories,
  type ServiceName,
  type ServiceType,
  type ServiceTypeMap,
} from "./service-tokens";
export { AnalyticsEvents, type AnalyticsEventName } from "./analytics/analytics-events";
export { AnalyticsService, redactSensitiveText, reportError } from "./analytics/analytics-service";
export {
  AppLocalizations,
  AppLocalizationsDelegate,
  ChineseLocalizations,
  EnglishLocalizations,
  SimplifiedChineseLocalizations,
  UnsupportedLocaleError,
  appTitle,
  contentLanguageCode,
  isSimplifiedChinese,
  localeTag,
  parseLocale,
  pickText,
  resolveLocale,
  supportedLocales,
  type AppLocale,
} from "./localisation/app-localizations";
export {
  LocalizationProvider,
  useAppLocale,
  useAppLocalizations,
  useContentLanguageCode,
  useIsSimplifiedChinese,
} from "./localisation/localization-context";
export { moneyFormat, type MoneyFormat } from "./shared/money-format";
export { parseDateTime, safeTimeAgoText, timeAgoText } from "./shared/time-ago";
export { launchExternalUrl, shareText } from "./shared/external-links";
