export {
  routeNames,
  Route,
  StandardPageRoute,
  AppPageRoute,
  SlideUpPageRoute,
  SlideFromLeftPageRoute,
  withController,
  withSharedController,
  type Closable,
  type PageContent,
} from "./route";
export { NavigatorState } from "./navigator-state";
export {
  Navigator,
  useNavigator,
  useRoute,
  usePageCoverage,
  useBecameFullyVisible,
  VisibilityScope,
  outOfViewSx,
} from "./navigator";
export { showDialog, showModalBottomSheet } from "./dialogs";
export { LoadingOverlayView, useLoadingOverlay, loadingAnimationUrl } from "./loading-overlay";
export { type BackButtonSource } from "./back-button";
export {
  type SessionOutput,
  type SessionOutputKind,
  type SessionOutputs,
} from "./session-follower";
export {
  AppRoot,
  AppRootProvider,
  AppNavigator,
  useAppRoot,
  useRootNavigator,
} from "./app-navigator";
export { setTransitionsEnabled, transitionsEnabled } from "./transitions";
export { PageErrorBoundary } from "./page-error-boundary";
export {
  AppPagesProvider,
  lazyPage,
  LoadedModule,
  pushIfBuilt,
  useAppPages,
  usePrefetchWhenShown,
  withPageCode,
  type NextPages,
  type AppPages,
  type FeaturePageContext,
} from "./app-pages";
export { pageModule } from "./page-module";
export { RouteScopedStack } from "./route-scoped-stack";
