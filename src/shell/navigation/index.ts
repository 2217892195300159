export {
  routeNames,
  Route,
  StandardPageRoute,
  AppPageRoute,
  SlideUpPageRoute,
  SlideFromLeftPageRoute,
  withController,
  withSharedController,
  type RouteName,
  type Closable,
  type PageContent,
  type RouteOptions,
} from "./route";
export {
  NavigatorState,
  RouteHistoryObserver,
  type NavigatorObserver,
  type NavigatorOptions,
  type StackEntry,
  type EntryPhase,
  type Coverage,
} from "./navigator-state";
export {
  Navigator,
  useNavigator,
  useRoute,
  usePageCoverage,
  useBecameFullyVisible,
  usePageFullyShown,
  VisibilityScope,
  outOfViewSx,
  type NavigatorProps,
} from "./navigator";
export {
  DialogRoute,
  BottomSheetRoute,
  ModalFrame,
  showDialog,
  showModalBottomSheet,
  type CloseWith,
  type ModalOptions,
} from "./dialogs";
export {
  LoadingOverlay,
  LoadingOverlayView,
  useLoadingOverlay,
  loadingAnimationUrl,
  type LoadingOverlayViewProps,
} from "./loading-overlay";
export { browserBackButton, type BackButtonSource } from "./back-button";
export {
  SessionFollower,
  type SessionOutput,
  type SessionOutputKind,
  type SessionOutputs,
  type SessionFollowerOptions,
} from "./session-follower";
export {
  AppRoot,
  AppRootProvider,
  AppNavigator,
  useAppRoot,
  useRootNavigator,
  type AppNavigatorProps,
} from "./app-navigator";
export {
  setTransitionsEnabled,
  transitionsEnabled,
  transitionSpec,
  slideCurve,
  type TransitionKind,
  type TransitionSpec,
} from "./transitions";
export { PageErrorBoundary } from "./page-error-boundary";
export {
  AppPagesProvider,
  lazyPage,
  LoadedModule,
  pushIfBuilt,
  useAppPages,
  usePrefetchWhenShown,
  withPageCode,
  type AppPageTable,
  type LazyPageOptions,
  type NextPages,
  type AppPages,
  type FeaturePageContext,
  type FeaturePages,
} from "./app-pages";
export { PageModule, pageModule, prefetchWhenIdle } from "./page-module";
export { RouteScopedStack } from "./route-scoped-stack";
