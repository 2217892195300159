export * from "./navigation";
export {
  Controller,
  reportUncaughtError,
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
} from "./localisation/localization-context";
export { moneyFormat, type MoneyFormat } from "./shared/money-format";
export { parseDateTime, safeTimeAgoText, timeAgoText } from "./shared/time-ago";
export { launchExternalUrl, LinkNotOpenedError, shareText } from "./shared/external-links";
export { useOpenLink } from "./shared/use-open-link";
export { SplashLogo, SplashLogoPage } from "./components/splash-logo-page";

// Theme
export { brandColours } from "./theme/colours";
export {
  appBarTitleStyle,
  appTheme,
  createAppTheme,
  focusRingBarClass,
  typeRoles,
  typeScale,
  type TypeRole,
} from "./theme/app-theme";
export { AppThemeProvider } from "./theme/app-theme-provider";

// Icons
export {
  AppIcons,
  iconForCodePoint,
  type AppIcon,
  type AppIconName,
  type IconComponent,
} from "./icons";

// Shared components
export {
  LanguageContext,
  LanguageProvider,
  useIsSimplifiedChinese,
  useText,
} from "./components/language-context";
export { BusyIndicator, loadingPlaceholder } from "./components/busy-indicator";
export {
  ExtendedFloatingButton,
  FullWidthButton,
  InlineLink,
  OutlinedActionButton,
  OutlinedBusyButton,
  PlainTextButton,
  PrimaryButton,
  SecondaryButton,
  SocialSignInButton,
  SubtleButton,
  TextLinkButton,
  WideButton,
  type Action,
} from "./components/buttons";
export { AppCard, insetColumnSx } from "./components/app-card";
export { AppCheckbox } from "./components/app-checkbox";
export {
  AppSwitch,
  CheckboxRowView,
  ExpandableWarningCard,
  GradientCard,
  GradientFrameView,
  GradientValueRow,
  IconCard,
  IconRowCard,
  IconTextRow,
  LabelValueCard,
  LabelValueRow,
  LeadingViewCard,
  LinkRow,
  OptionCardView,
  RefundRejectedNoticeView,
  SwitchCardView,
  SwitchRowView,
  TitleRowCard,
  TitleSubtitleCard,
  TrailingTextCard,
  UploadStatusRowView,
} from "./components/cards";
export {
  BulletListView,
  ChatHoursLabel,
  dotBulletRow,
  HeadingRow,
  HelpArticleView,
  SectionHeaderRow,
  SectionTitle,
  tickBulletRow,
  TipCard,
  warningBulletRow,
  type SectionHeaderItem,
} from "./components/rows";
export {
  AppTextField,
  FranceDestinationField,
  SelectionField,
  type AppTextFieldProps,
  type Capitalisation,
  type KeyboardType,
} from "./components/text-fields";
export {
  applyFormatters,
  DigitsOnlyTextFormatter,
  filteringFormatter,
  LengthLimitingTextFormatter,
  UpperCaseTextFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from "./components/text-formatters";
export {
  MessageDialogView,
  NotificationPromptView,
  PictureDialogView,
} from "./components/dialog-views";
export { SegmentedToggleBar, toggleBarWidthPercent } from "./components/segmented-toggle-bar";
export { NetworkPicture } from "./components/network-picture";
export { flagIcon, flagPicture } from "./components/flags";
export { flagAssetPath, flagCodes, flagFileName } from "./components/flag-codes";
export {
  buildPickerRows,
  countryHeadingItem,
  CountryItem,
  currencyHeadingItem,
  sectionedCountryList,
  sectionSpacerItem,
  type CountryHeadingItem,
  type CountryHeadingType,
  type CountryRecordLike,
  type CountryRow,
  type CurrencyHeadingItem,
  type CurrencyHeadingType,
  type CurrencyItem,
  type CurrencyRow,
  type ListHeadingItem,
  type PickerRow,
  type SectionListItem,
  type SectionSpacerItem,
  type SpacerRow,
} from "./components/section-items";
export { pickerSectionHeader, PickerRowView } from "./components/picker-rows";
export { PhotoViewerScreen } from "./components/photo-viewer-screen";
export {
  PdfDocumentView,
  PdfFetchError,
  pdfSourceBytes,
  type PdfSource,
} from "./components/pdf-document-view";
export {
  openPdfDocument,
  preloadPdfRenderer,
  type PdfDocument,
  type PdfOpener,
  type PdfPage,
} from "./components/pdf-renderer";
export { RefundTypeSheet } from "./components/refund-type-sheet";
export { useLogOut } from "./components/use-log-out";
export {
  RefundTypeSheetView,
  type RefundTypeSheetReading,
} from "./components/refund-type-sheet-view";
export {
  RefundOptionSheetChoice,
  type RefundOptionSheetList,
} from "./shared/refund-option-sheet-choice";
export {
  noRefundOptionChoice,
  refundOptionChoice,
  refundOptionItems,
  refundSpeedOf,
  refundSpeedText,
  type RefundOptionChoice,
  type RefundOptionItem,
  type RefundSpeed,
} from "./shared/refund-option-items";
export { photoViewerRoute, type PhotoViewerSource } from "./components/photo-viewer-route";
export {
  InvoiceExampleCarousel,
  type InvoiceExampleCard,
} from "./components/invoice-example-carousel";
export {
  RequestInvoiceStepLabel,
  RequestInvoiceStepTitle,
  requestInvoiceSteps,
  type RequestInvoiceStep,
} from "./components/request-invoice-steps";

// Error texts and dialog
export {
  errorButtonText,
  errorMessageText,
  errorTitleText,
  errorTypeOf,
  isInvalidTokenError,
  type TypedError,
} from "./errors/error-texts";
export { FileTooLargeError, NotAPdfError, NotAPictureError } from "./errors/file-refusals";
export {
  ErrorDialogView,
  setSessionExpiredHandler,
  showErrorDialog,
  showSessionExpiredDialog,
  type DialogOptions,
  type ShowDialog,
} from "./errors/error-dialog";
export { useFailureDialog } from "./errors/use-failure-dialog";
export { AppPictures, type AppPictureName } from "./components/app-pictures";
export { LottieAnimation } from "./components/lottie-animation";

// Notification soft-permission prompts
export {
  handPushTokenToChat,
  isPromptableStatus,
  promptForPushPermission,
  registerForPush,
  requestPushPermission,
  type PushRegistrationServices,
} from "./notification-prompts/push-registration";
export {
  askNotificationsForIdentityCheck,
  askNotificationsForLiveChat,
  identityCheckPromptDelayMs,
  liveChatPromptLimit,
  notificationPromptReasons,
  shouldOfferUploadNotificationPrompt,
  showUploadNotificationPrompt,
  type NotificationPromptServices,
  type PromptText,
  type ShowNotificationPrompt,
} from "./notification-prompts/prompt-variants";
export { notificationPromptPresenter } from "./notification-prompts/notification-prompt-dialog";

// Pickers
export {
  CountryListController,
  type CountryCheckFailedViewState,
  type CountryCheckRepository,
  type CountryListEvent,
  type CountryListInitialViewState,
  type CountryListLoadingViewState,
  type CountryListResetEvent,
  type CountryListViewState,
  type CountryPickedEvent,
  type CountryRegionsRepository,
  type CountrySubListViewState,
  type ResidenceCountryAcceptedViewState,
  type UnsupportedResidenceViewState,
} from "./pickers/country-list-controller";
export {
  CountryPickerScreen,
  ResidenceCountryPickerScreen,
  subListCloseDelay,
} from "./pickers/country-picker-screen";
export { countryPickerServices, type CountryPickerServices } from "./pickers/country-picker-page";
export {
  CountryListPickerScreen,
  PassportCountryPickerScreen,
} from "./pickers/country-list-picker-screen";
export { CurrencyPickerScreen } from "./pickers/currency-picker-screen";
export { BankPickerScreen } from "./pickers/bank-picker-screen";
export {
  bankSearchEntries,
  countryNameMatches,
  countrySearchRows,
  keyOrNameMatches,
  type BankPickerEntry,
} from "./pickers/picker-search";
export { PageAppBar, PageFrame, type AppBarLeading } from "./pickers/page-app-bar";
export { BackAppBar } from "./components/back-app-bar";
export { navigatorShowDialog, useShowDialog } from "./pickers/navigator-dialogs";

// Contextual help, top tips and the photo viewer's page
export { HelpAction, helpAction } from "./help/help-action";
export { shellPages } from "./help/shell-pages";
export {
  categoryRows,
  HelpTopicsController,
  topicRows,
  type HelpRow,
  type HelpTopicsEvent,
  type HelpTopicsServices,
  type HelpTopicsViewState,
} from "./help/help-topics-controller";
export {
  TopTipsController,
  type TopTipsEvent,
  type TopTipsServices,
  type TopTipsViewState,
} from "./help/top-tips-controller";
export {
  departureCountryFromCode,
  departureCountryName,
  departurePointItemLabel,
  departurePointOptions,
  departurePointRows,
  departurePortArticleId,
  departurePortFromCode,
  departurePortLabel,
  departurePortWireValue,
  filterDeparturePortRows,
  frenchDeparturePorts,
  isDepartureOutsideFrance,
  type DepartureCountryItem,
  type DepartureCountryRow,
  type DeparturePointChoice,
  type DeparturePointHeadingItem,
  type DeparturePointItem,
  type DeparturePointQuestionRow,
  type DeparturePointRow,
  type DeparturePointSearchItem,
  type DeparturePortItem,
  type DeparturePortRow,
} from "./departure-points/departure-points";
export {
  DeparturePointController,
  type DeparturePointEvent,
  type DeparturePointViewState,
} from "./departure-points/departure-point-controller";
export {
  DeparturePointScreen,
  FrenchDeparturePortsScreen,
  frenchListCloseDelayMs,
} from "./departure-points/departure-point-screen";
export {
  formatTripDate,
  parseTripDate,
  startOfDay,
  tripDatePickerBounds,
  type TripDateKind,
  type TripDatePickerBounds,
} from "./trip-dates/trip-dates";
export {
  ArrivalDateField,
  DepartureDateField,
  type TripDateFieldProps,
} from "./trip-dates/trip-date-fields";
