// The four identity pages ("Verify your passport", "Before you continue",
// "Verification in progress", "Verification failed") and their makers: they share
// one frame and one chunk.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type ReactNode } from "react";
import type { OnfidoPort, PermissionsPort } from "@/platform";
import {
  AppPageRoute,
  AppPictures,
  askNotificationsForIdentityCheck,
  askNotificationsForLiveChat,
  brandColours,
  buildPickerRows,
  CheckboxRowView,
  debugPrint,
  dotBulletRow,
  helpAction,
  IconTextRow,
  LoadingOverlayView,
  MessageDialogView,
  notificationPromptPresenter,
  OutlinedActionButton,
  PageAppBar,
  PageFrame,
  PassportCountryPickerScreen,
  pushIfBuilt,
  routeNames,
  SelectionField as ShellSelectionField,
  ServiceTokens,
  useAppPages,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useShowDialog,
  useStartHook,
  useViewStateListener,
  WideButton,
  withController,
  withSharedController,
  type FeaturePageContext,
  type PageContent,
  type Route,
} from "@/shell";
import { seedReferenceData, type User } from "@/store";
import { promptServices } from "../shared/feature-services";
import { useErrorDialog, scrollingColumn, useLastOfKind, useTexts } from "../shared/page-kit";
import { IdentityVerificationController } from "./identity-verification-controller";
import { ensureCameraPermission, launchIdentitySdk } from "./identity-sdk";
import { VerificationFailedController } from "./verification-failed-controller";

/** What the identity pages take from start-up, besides the controllers' services. */
export interface IdentityPagePlatform {
  readonly onfido: OnfidoPort;
  /**
   * Narrowed to the two camera calls, so a test or another caller can supply a small object in
   * place of the whole permissions port.
   */
  readonly permissions: Pick<PermissionsPort, "requestCamera" | "cameraStatus">;
}

/**
 * Stacks a page's buttons in one column. With flexShrink 0 the column keeps its height when long
 * content fills the page.
 */
function BottomButtons({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 2, pb: 2, flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/** An identity page: back, title and actions above; its buttons at the foot of the page. */
function IdentityPage({
  testId,
  title,
  actions,
  buttons,
  children,
}: {
  testId: string;
  title?: string;
  actions?: ReactNode;
  buttons: ReactNode;
  children: ReactNode;
}) {
  // The growing empty box between the content and the buttons takes up the spare height, which
  // puts the buttons at the foot on a tall screen. When the content is long the box shrinks to
  // nothing and the buttons follow the content.
  const navigator = useNavigator();
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={title}
          leading="back"
          onLeading={() => navigator.pop()}
          actions={actions}
        />
      }
    >
      <Box component="main" data-testid={testId} sx={scrollingColumn}>
        {children}
        <Box sx={{ flex: 1 }} />
        <BottomButtons>{buttons}</BottomButtons>
      </Box>
    </PageFrame>
  );
}

// ---- "Verify your passport"

function IdentityVerificationScreen({
  controller,
  context,
  platform,
}: {
  controller: IdentityVerificationController;
  context: FeaturePageContext;
  platform: IdentityPagePlatform;
}) {
  // First step of the check: the traveller picks the country that issued the passport, then
  // continues to the instructions. The controller holds the choice and decides when continuing is
  // allowed; this screen shows its latest states and sends events. The context and platform are
  // needed only by the pages that follow.
  const t = useTexts();
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // Read by kind, because the controller emits other states after the choice and the field must go
  // on showing the country.
  const chosen = useLastOfKind(controller, "NationalityChosenViewState");
  // Undefined until the controller has spoken, which counts as not enabled, so the continue button
  // starts out disabled.
  const enabled = useLastOfKind(controller, "StartVerificationEnabledViewState");

  useViewStateListener(controller, (state) => {
    // The instructions page listens to the same controller while this page is still beneath it.
    // This listener therefore reacts to the country list alone and leaves loading, SDK and error
    // states to the other page.
    if (state.kind !== "NationalityListViewState") return;
    // Opens the picker with the full country list and rows built for the current language.
    // Whatever it resolves with goes back to the controller unchecked, so deciding what a missing
    // choice means is the controller's job.
    void navigator
      .push(PassportCountryPickerScreen.route(state.allCountries, buildPickerRows(zh, state.rows)))
      .then((item) => controller.add({ kind: "NationalitySelectedEvent", item }));
  });

  const onContinue = () => {
    controller.add({ kind: "FurtherInstructionsOpenedEvent" });
    // The instructions page shares this controller instead of making its own, because starting the
    // verification depends on the country chosen here. A new controller would know nothing of that
    // choice.
    void navigator.push(
      new AppPageRoute(
        withSharedController(controller, (c) => (
          <IdentityInstructionsScreen controller={c} context={context} platform={platform} />
        )),
      ),
    );
  };

  return (
    <IdentityPage
      testId="identity-verification-screen"
      title={t("Verify your passport", "请验证您的护照信息")}
      actions={helpAction("EKYC_VERIFICATION", () =>
        controller.add({ kind: "IdentityHelpSelectedEvent" }),
      )}
      buttons={
        <WideButton
          testId="identity-continue"
          label={t("Continue", "继续")}
          action={enabled?.enabled === true ? onContinue : undefined}
        />
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, px: 2, pt: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <img src={AppPictures.icShield} alt="" width={120} height={120} />
        </Box>
        <Card elevation={0} sx={{ borderRadius: "4px", bgcolor: brandColours.white, p: 2 }}>
          <Typography variant="labelMedium" component="p" sx={{ whiteSpace: "pre-line" }}>
            {t(
              "To comply with regulations set by French customs and to protect against fraud, we need to verify your identity.\n\nYou'll need to take a picture of your passport as well as a selfie using the in-app camera.\n\nThis process usually takes less than 5 minutes, but can occasionally take up to 24 hours.",
              "为了遵守增值税规定和防止欺诈，我们必须验证您的身份。\n\n您需要使用App内的相机拍摄一张您的护照页照片和一张自己的脸部照片。\n\n整个验证过程预计所需时间将不超过5分钟，只会在一些很偶尔的情况下等待时间长达 24 小时。",
            )}
          </Typography>
        </Card>
        <Box>
          <Typography variant="titleSmall" component="h2" id="issuing-country-label" sx={{ mb: 1 }}>
            {t("Issuing country or region", "签发国家或地区")}
          </Typography>
          <SelectionField
            value={chosen === undefined ? "" : zh ? chosen.zhName : chosen.enName}
            onTap={() => controller.add({ kind: "NationalityListOpenedEvent" })}
          />
        </Box>
      </Box>
    </IdentityPage>
  );
}

/**
 * Gives the shell's field of the same name its label and test id. The import is renamed to
 * ShellSelectionField so that the two names don't clash.
 */
function SelectionField({ value, onTap }: { value: string; onTap: () => void }) {
  const t = useTexts();
  return (
    <ShellSelectionField
      testId="identity-country-field"
      label={t("Select passport issuing country or region", "选择护照签发国家或地区")}
      value={value}
      action={onTap}
    />
  );
}

// ---- "Before you continue"

function IdentityInstructionsScreen({
  controller,
  context,
  platform,
}: {
  controller: IdentityVerificationController;
  context: FeaturePageContext;
  platform: IdentityPagePlatform;
}) {
  // Second step: once the tips are acknowledged, the start button checks the camera permission and
  // then sends StartVerificationEvent. The controller answers with states: loading, SDK ready,
  // then submitted, cancelled or error. The listener below turns them into the overlay, the SDK
  // launch, a dialog or the next page.
  const t = useTexts();
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  const overlay = useLoadingOverlay();
  const showError = useErrorDialog();
  const tips = useLastOfKind(controller, "PhotoTipsAcknowledgedViewState");
  // A ref and not state, since it must change at once: two taps before the next render would both
  // read the old value of a state variable. It also causes no render of its own.
  const checking = useRef(false);

  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      case "IdentityVerificationLoadingViewState":
        // The overlay goes up here and stays up while the SDK is prepared and run. The error,
        // cancelled and submitted states each take it down, so a new state that ends the flow must
        // do the same.
        if (!overlay.isShown) overlay.show();
        return;
      case "IdentitySdkReadyViewState":
        // Starts the identity SDK with the token and country code from the state. What it reports
        // comes back as controller events, which lead to the next state; nothing is read from the
        // returned promise here.
        void launchIdentitySdk(platform.onfido, state.sdkToken, state.countryCode, (event) =>
          controller.add(event),
        );
        return;
      case "IdentityVerificationErrorViewState":
        if (overlay.isShown) overlay.hide();
        // The refresh waits until the error dialog is closed, so its results don't appear behind
        // an open message.
        void showError(state.error).then(() =>
          controller.add({ kind: "IdentityVerificationRefreshEvent" }),
        );
        return;
      case "IdentitySdkCancelledViewState":
        // Leaving the SDK is not treated as an error: the overlay goes, no message appears, and
        // the traveller can start again from this page.
        if (overlay.isShown) overlay.hide();
        return;
      case "IdentityVerificationSubmittedViewState":
        if (overlay.isShown) overlay.hide();
        // The overlay belongs to this page, which stays in the stack under the new one, so it is
        // hidden before the push. Otherwise going back would reveal a page still blocked by it.
        void navigator.push(VerificationInProgressScreen.route(context));
        return;
      default:
        return;
    }
  });

  const onStart = async () => {
    // The permission check is asynchronous: a second tap meanwhile starts nothing.
    if (checking.current) return;
    // Set before the first await. Setting it after would leave a gap in which a second tap could
    // pass the check above.
    checking.current = true;
    try {
      // StartVerificationEvent is sent only with the camera permission granted. Without it the
      // traveller gets a message pointing to the settings, and the controller hears nothing of the
      // attempt.
      if (await ensureCameraPermission(platform.permissions)) {
        controller.add({ kind: "StartVerificationEvent" });
        return;
      }
      await showDialog<void>(
        (close) => (
          <MessageDialogView
            testId="camera-permission-dialog"
            title={zh ? "没有访问权限!" : "Permission is disabled"}
            message={
              zh
                ? "请进入设置，开启访问权限以正常使用该功能"
                : "Please go to Settings to enable access for this"
            }
            mainLabel={zh ? "好" : "OK"}
            mainAction={() => close()}
            secondLabel=""
          />
        ),
        { barrierDismissible: false },
      );
    } finally {
      // Runs after the early return, after the dialog has closed, and when the permission call
      // fails, so the button can't stay dead. In the refused case the flag remains set for as long
      // as the dialog is open.
      checking.current = false;
    }
  };

  // Comes from the controller and not from local state: ticking the box sends an event, and the
  // box and the start button change when the new state arrives. Before any such state it counts as
  // not acknowledged.
  const acknowledged = tips?.acknowledged ?? false;
  return (
    <LoadingOverlayView overlay={overlay}>
      <IdentityPage
        testId="identity-instructions-screen"
        title={t("Before you continue", "下一步之前")}
        buttons={
          <WideButton
            testId="identity-start-verification"
            label={t("Start verification", "开始验证")}
            action={acknowledged ? () => void onStart() : undefined}
          />
        }
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 2 }}>
          <Card elevation={1} sx={{ mx: "12px", borderRadius: "4px", p: 2 }}>
            <Typography variant="titleSmall" component="h2" sx={{ mb: 1.5 }}>
              {t("To ensure fast and smooth verification", "为了快速且顺利地进行验证")}
            </Typography>
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "grid", gap: 1.5 }}>
              {[
                t(
                  "Check that your passport is valid for at least 3 months. If it is not, please contact customer support",
                  "确保护照的有效期不低于三个月 (如您的护照有效期低于三个月，请联系App内客服）",
                ),
                t(
                  "Use your actual passport for the photo, not a photocopy or picture.",
                  "请拍摄您的真实护照照片，而不是拍摄照片或图片。",
                ),
                t(
                  "Take a clear photo of your passport in bright light, ensuring every detail is visible and easy to read. Turn off flash to avoid any glare or blurring",
                  "在照明条件良好的地方给您的护照拍一张清晰的照片，确保每个细节都清晰易读，没有模糊。关掉手机闪光灯以避免照片出现光斑或反光。",
                ),
              ].map((tip) => (
                <Box component="li" key={tip}>
                  {dotBulletRow(<Typography variant="labelMedium">{tip}</Typography>)}
                </Box>
              ))}
            </Box>
          </Card>
          <CheckboxRowView
            testId="identity-photo-tips"
            label={t("OK, got it", "了解")}
            value={acknowledged}
            onChanged={(value) =>
              controller.add({ kind: "PhotoTipsAcknowledgedEvent", acknowledged: value })
            }
          />
          <Typography variant="labelMedium" sx={{ textAlign: "center", px: 2 }}>
            {t(
              "🔒 Your details are always stored securely and only used for getting your tax refund.",
              "🔒您的信息已安全存储，仅用于获得您的退税。",
            )}
          </Typography>
        </Box>
      </IdentityPage>
    </LoadingOverlayView>
  );
}

// ---- "Verification in progress"

function VerificationInProgressScreen({ context }: { context: FeaturePageContext }) {
  // Tells the traveller that the result will come later and offers to turn on notifications for
  // it. The page has no controller; its one piece of work is the notification prompt, which is
  // tied to the page's lifetime.
  const t = useTexts();
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  // Holds the abort handle between the start hook, which creates it, and the unmount cleanup,
  // which uses it. It is null if the page goes away before its first frame, hence the optional
  // call in the cleanup.
  const left = useRef<AbortController | null>(null);

  // Waits for the first frame, so the page is visible before any prompt covers it. The signal is
  // stored before the request starts, which lets an early exit still cancel it.
  useStartHook(() => {
    const signal = new AbortController();
    left.current = signal;
    void askNotificationsForIdentityCheck(
      promptServices(context),
      notificationPromptPresenter(showDialog),
      signal.signal,
    );
  }, "afterFirstFrame");
  // No prompt over another page once this one has gone.
  useEffect(() => () => left.current?.abort(), []);

  // "Got it" returns to the dashboard and not one page back, because the finished instructions and
  // passport pages may still lie beneath. The app bar's back arrow pops a single page.
  return (
    <IdentityPage
      testId="verification-in-progress-screen"
      buttons={
        <WideButton
          testId="verification-in-progress-got-it"
          label={t("Got it", "了解")}
          action={() => navigator.popBackTo(routeNames.dashboard)}
        />
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 3 }}>
        <img src={AppPictures.icHourglass} alt="" width={186} height={186} />
        <Typography variant="titleLarge" component="h2" sx={{ mt: 3, textAlign: "center" }}>
          {t("Verification in progress", "正在进行验证")}
        </Typography>
        <Typography
          variant="labelMedium"
          component="p"
          sx={{ mt: 1, textAlign: "center", whiteSpace: "pre-line" }}
        >
          {t(
            "We're verifying your identity. It should take less than 5 minutes, but can occasionally take up to 24 hours.\n\nYou can fill in your address and refund details while waiting for your verification result.",
            "我们正在验证您的身份，整个过程预计所需时间将不超过5分钟，但有时可能需要长达 24 小时。\n\n您可以在等待验证结果的同时填写您的地址和退款详情。",
          )}
        </Typography>
      </Box>
    </IdentityPage>
  );
}

// Attached to the component so that callers needn't know its props. The instructions page uses it
// inside a listener, which runs after the module has loaded, so its place down here does no harm.
VerificationInProgressScreen.route = (context: FeaturePageContext): Route =>
  new AppPageRoute(<VerificationInProgressScreen context={context} />);

// ---- "Verification failed"

function VerificationFailedScreen({
  controller,
  context,
  platform,
}: {
  controller: VerificationFailedController;
  context: FeaturePageContext;
  platform: IdentityPagePlatform;
}) {
  // Offers a new attempt or contact with support after a failed check. The controller decides
  // whether another attempt is allowed; the screen derives both the message and the retry button
  // from that one state, so the two agree.
  const t = useTexts();
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  const pages = useAppPages();
  // There are three cases. While it is undefined there is no retry button and the message is
  // empty. With retryAllowed true the button works and the text invites another try. With false
  // the button is shown disabled and the text points to support. "Contact us" is there in all
  // three.
  const retry = useLastOfKind(controller, "VerificationRetryViewState");

  const onRetry = () => {
    controller.add({ kind: "RetryVerificationEvent" });
    // Starts the check afresh, with a new route and so a new controller that carries nothing over
    // from the failed attempt. The platform is passed on so that the retry uses the same SDK and
    // permission objects. The dashboard is named as the page to keep, the same one that "Got it"
    // returns to later.
    void navigator.pushAndKeep(identityCheckRoute(context, platform), routeNames.dashboard);
  };
  const onContactUs = () => {
    controller.add({ kind: "FailedContactUsEvent" });
    // Goes through the notification prompt for live chat. No abort signal is given here, unlike on
    // the progress page, because the request follows from a tap and not from the page opening.
    void askNotificationsForLiveChat(
      promptServices(context),
      notificationPromptPresenter(showDialog),
    );
  };

  return (
    <IdentityPage
      testId="verification-failed-screen"
      title={t("Verification failed", "验证失败")}
      buttons={
        <>
          {retry !== undefined && (
            <WideButton
              testId="verification-failed-retry"
              label={t("Try again", "重试")}
              action={retry.retryAllowed ? onRetry : undefined}
            />
          )}
          <Box sx={{ mx: 2 }}>
            <OutlinedActionButton
              testId="verification-failed-contact-us"
              label={t("Contact us", "请联系客服")}
              action={onContactUs}
            />
          </Box>
        </>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 3, pt: 2 }}>
        <img src={AppPictures.icFailed} alt="" width={186} height={186} />
        <Typography variant="titleLarge" component="h2" sx={{ mt: 3, textAlign: "center" }}>
          {t("Verification failed", "检验失败")}
        </Typography>
        <Typography
          data-testid="verification-failed-message"
          variant="labelMedium"
          component="p"
          sx={{ mt: 1, textAlign: "center", whiteSpace: "pre-line", minHeight: "1.5em" }}
        >
          {retry === undefined
            ? ""
            : retry.retryAllowed
              ? t(
                  "You identity verification was unsuccessful. \nPlease review the verification instructions below and try again.",
                  "您的身份验证失败。\n请重新查看以下验证说明并重试。",
                )
              : t(
                  "Unfortunately, you have failed verification too many times. \nPlease contact us so we can help you with verification.",
                  "很遗憾，您的身份验证失败次数过多，请联系客服帮助您进行验证。",
                )}
        </Typography>
      </Box>
      <Box sx={{ height: 24 }} />
      <IconTextRow
        testId="verification-failed-help"
        leading={<img src={AppPictures.icHelp} alt="" width={24} height={24} />}
        text={t("How do I verify my identity?", "如何进行身份验证？")}
        action={() => {
          controller.add({ kind: "FailedContextualHelpEvent" });
          // The help page is optional in the app's pages: without helpTopics the call gives
          // undefined, and pushIfBuilt is left to deal with that. The event above is sent either
          // way.
          void pushIfBuilt(navigator, pages.helpTopics?.("EKYC_VERIFICATION_FAILED"));
        }}
      />
    </IdentityPage>
  );
}

// ---- Routes

function identityPlatform(context: FeaturePageContext): IdentityPagePlatform {
  // Picks the two device ports out of the context, so the screens depend on this small interface
  // and callers can replace both together.
  return { onfido: context.platform.onfido, permissions: context.platform.permissions };
}

/**
 * Shared by the route and the lazily loaded page, so both set up the controller in the same way.
 * The setup runs in the factory: start the seeding, build the controller, then send the opened
 * event.
 */
function identityCheckContent(
  context: FeaturePageContext,
  platform: IdentityPagePlatform,
): PageContent {
  const { registry } = context;
  return withController(
    () => {
      // The seeding starts as soon as the page's controller is made, not when the picker is
      // opened, so the list may well be ready by the first tap.
      const users = registry.get(ServiceTokens.UserRepository);
      // A traveller signed in before this install never saw the welcome page, which fills
      // the country list; the picker waits for it here instead.
      const countries = seedReferenceData(
        registry.get(ServiceTokens.CountriesAndCurrenciesRepository),
      ).catch((error: unknown) => debugPrint(`Reference data not seeded: ${String(error)}`));
      const controller = new IdentityVerificationController({
        analytics: registry.get(ServiceTokens.AnalyticsService),
        userRepository: {
          // A small adapter in place of the repository itself. Refreshing the step context doesn't
          // wait for the countries, so slow reference data can't hold it up.
          refreshStepContext: () => users.refreshStepContext(),
          // Both country queries wait on the same promise, so the data is seeded once however
          // often the picker opens. Its catch turns a failure into a logged message and a normal
          // result, so the queries still run and return what the store already has.
          selectableCountriesQuery: () => countries.then(() => users.selectableCountriesQuery()),
          popularCountriesQuery: () => countries.then(() => users.popularCountriesQuery()),
        },
        identityRepository: registry.get(ServiceTokens.IdentityRepository),
      });
      // Sent from the factory and not from the screen, so it goes out once for each controller,
      // however often the screen renders.
      controller.add({ kind: "IdentityVerificationOpenedEvent" });
      return controller;
    },
    (controller) => (
      <IdentityVerificationScreen controller={controller} context={context} platform={platform} />
    ),
  );
}

/** "/ekyc", the "Verify your passport" page with a new controller. */
export function identityCheckRoute(
  context: FeaturePageContext,
  platform: IdentityPagePlatform = identityPlatform(context),
): Route {
  // The route is named so that it can be found in the stack by that name. The platform defaults to
  // the context's own ports; the failed page passes its own explicitly when retrying.
  return new AppPageRoute(identityCheckContent(context, platform), { name: routeNames.ekyc });
}

/** The "/ekyc" page's content, for the lazily loaded route. */
export function identityCheckPageContent(context: FeaturePageContext): PageContent {
  return identityCheckContent(context, identityPlatform(context));
}

/**
 * Opens the progress page directly, without the two steps before it. The screen needs no
 * controller, so the content is a plain render function with nothing to close.
 */
export function awaitingVerificationPageContent(context: FeaturePageContext): PageContent {
  return { render: () => <VerificationInProgressScreen context={context} /> };
}

export function identityFailedPageContent(context: FeaturePageContext): PageContent {
  const { registry, store } = context;
  return withController(
    () => {
      const controller = new VerificationFailedController({
        analytics: registry.get(ServiceTokens.AnalyticsService),
        userRepository: registry.get(ServiceTokens.UserRepository),
        // Gives the controller a live view of the users table with no filter, so it can react to
        // changes made while the page is open. The result of watch is handed back to the
        // controller, which leaves ending the subscription in its hands.
        watchUsers: (listener: (users: User[]) => void) => store.users.where().watch(listener),
      });
      // Added after the controller is fully built and before the screen renders; the screen copes
      // with having no retry state until the answer comes.
      controller.add({ kind: "VerificationFailedOpenedEvent" });
      return controller;
    },
    (controller) => (
      <VerificationFailedScreen
        controller={controller}
        context={context}
        platform={identityPlatform(context)}
      />
    ),
  );
}
