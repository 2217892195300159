export * from "./navigation";
export {
  Controller,
  reportUncaughtError,
  setControllerErrorHandler,
  type EventHandlers,
  type Kinded,
  type ViewStateListener,
  type ViewStateSource,
} from "./controller";
export { useViewState, useViewStateListener } from "./use-view-state";
export { useStartHook, afterNextFrame } from "./start-hooks";
export { debugPrint, setDebugPrinter } from "./debug-print";
export { ServiceRegistry, serviceRegistry, type ServiceToken } from "./service-registry";
export { ServiceTokens, registerServices, serviceKinds } from "./service-tokens";
/**
 * The target of the folders' `declare module "@/shell"` additions, which the
 * dead-code check cannot follow.
 * @public
 */
export type { ServiceTypeMap } from "./service-tokens";
export { AnalyticsEvents } from "./analytics/analytics-events";
export { AnalyticsService, redactSensitiveText, reportError } from "./analytics/analytics-service";
export {
  AppLocalizationsDelegate,
  appTitle,
  isSimplifiedChinese,
  parseLocale,
  resolveLocale,
  type AppLocale,
} from "./localisation/app-localizations";
export {
  LocalizationProvider,
  useAppLocale,
  useContentLanguageCode,
} from "./localisation/localization-context";
export { moneyFormat, type MoneyFormat } from "./shared/money-format";
export { safeTimeAgoText, timeAgoText } from "./shared/time-ago";
export { emailPattern, isBlank, isEmailText } from "./shared/text-checks";
export { launchExternalUrl, shareText } from "./shared/external-links";
export { useOpenLink } from "./shared/use-open-link";
export { SplashLogo, SplashLogoPage } from "./components/splash-logo-page";

// Theme
export { brandColours } from "./theme/colours";
export { appBarTitleStyle, focusRingBarClass } from "./theme/app-theme";
export { AppThemeProvider } from "./theme/app-theme-provider";

// Icons
export { AppIcons } from "./icons";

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
export { ConsentSwitchRow } from "./components/consent-switch-row";
export {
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
} from "./components/rows";
export {
  AppTextField,
  FranceDestinationField,
  SelectionField,
  type Capitalisation,
  type KeyboardType,
} from "./components/text-fields";
export {
  applyFormatters,
  DigitsOnlyTextFormatter,
  LengthLimitingTextFormatter,
  NoWhitespaceTextFormatter,
  UpperCaseTextFormatter,
  type TextInputFormatter,
} from "./components/text-formatters";
export {
  MessageDialogView,
  NotificationPromptView,
  PictureDialogView,
} from "./components/dialog-views";
export { SegmentedToggleBar } from "./components/segmented-toggle-bar";
export { NetworkPicture } from "./components/network-picture";
export { flagIcon, flagPicture } from "./components/flags";
export {
  buildPickerRows,
  countryHeadingItem,
  CountryItem,
  currencyHeadingItem,
  sectionedCountryList,
  sectionSpacerItem,
  type CurrencyItem,
  type SectionListItem,
  type SectionSpacerItem,
} from "./components/section-items";
export { PickerRowView } from "./components/picker-rows";
export { PhotoViewerScreen } from "./components/photo-viewer-screen";
export {
  PdfDocumentView,
  PdfFetchError,
  pdfUnreadableTitle,
  type PdfSource,
} from "./components/pdf-document-view";
export {
  openPdfDocument,
  preloadPdfRenderer,
  UnreadablePdfError,
  type PdfOpener,
} from "./components/pdf-renderer";
export { useLogOut } from "./components/use-log-out";
export { RefundTypeSheetView } from "./components/refund-type-sheet-view";
export {
  RefundOptionSheetChoice,
  type RefundOptionSheetList,
} from "./shared/refund-option-sheet-choice";
export { type RefundOptionItem } from "./shared/refund-option-items";
export {
  InvoiceExampleCarousel,
  type InvoiceExampleCard,
} from "./components/invoice-example-carousel";
export {
  RequestInvoiceStepLabel,
  RequestInvoiceStepTitle,
  requestInvoiceSteps,
} from "./components/request-invoice-steps";

// Error texts and dialog
export { isInvalidTokenError } from "./errors/error-texts";
export { FileTooLargeError, NotAPdfError, NotAPictureError } from "./errors/file-refusals";
export {
  ErrorDialogView,
  setSessionExpiredHandler,
  showErrorDialog,
  showSessionExpiredDialog,
  type ShowDialog,
} from "./errors/error-dialog";
export { useFailureDialog } from "./errors/use-failure-dialog";
export { AppPictures } from "./components/app-pictures";
export { LottieAnimation } from "./components/lottie-animation";

// Notification soft-permission prompts
export {
  handPushTokenToChat,
  promptForPushPermission,
} from "./notification-prompts/push-registration";
export {
  askNotificationsForIdentityCheck,
  askNotificationsForLiveChat,
  shouldOfferUploadNotificationPrompt,
  showUploadNotificationPrompt,
  type NotificationPromptServices,
} from "./notification-prompts/prompt-variants";
export { notificationPromptPresenter } from "./notification-prompts/notification-prompt-dialog";

// Pickers
export { CountryPickerScreen } from "./pickers/country-picker-screen";
export { countryPickerServices, type CountryPickerServices } from "./pickers/country-picker-page";
export {
  CountryListPickerScreen,
  PassportCountryPickerScreen,
} from "./pickers/country-list-picker-screen";
export { CurrencyPickerScreen } from "./pickers/currency-picker-screen";
export { BankPickerScreen } from "./pickers/bank-picker-screen";
export { PageAppBar, PageFrame } from "./pickers/page-app-bar";
export { BackAppBar } from "./components/back-app-bar";
export { navigatorShowDialog, useShowDialog } from "./pickers/navigator-dialogs";

// Contextual help, top tips and the photo viewer's page
export { HelpAction, helpAction } from "./help/help-action";
export { shellPages } from "./help/shell-pages";
export {
  departureCountryFromCode,
  departureCountryName,
  departurePointItemLabel,
  departurePointOptions,
  departurePointRows,
  departurePortArticleId,
  departurePortFromCode,
  departurePortWireValue,
  isDepartureOutsideFrance,
  type DepartureCountryItem,
  type DeparturePointChoice,
  type DeparturePointItem,
  type DeparturePortItem,
} from "./departure-points/departure-points";
export { DeparturePointScreen } from "./departure-points/departure-point-screen";
export { formatTripDate, parseTripDate } from "./trip-dates/trip-dates";
export { ArrivalDateField, DepartureDateField } from "./trip-dates/trip-date-fields";
