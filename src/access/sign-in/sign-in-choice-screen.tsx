/*
 * Offers the ways to sign in that suit the device and holds them back until the terms are accepted
 * where that is required. After the first frame it asks the platform about WeChat, Play services
 * and the installing store, and nothing below the app bar appears until all three have answered.
 * Google and WeChat go to the onboarding controller, whose busy state shows the overlay; e-mail
 * pushes its own page. The controller may be null, so each use of it allows for that.
 */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { InstallerStorePort, PlayServicesAvailability } from "@/platform";
import {
  AppIcons,
  AppPageRoute,
  AppPictures,
  brandColours,
  InlineLink,
  LoadingOverlayView,
  SocialSignInButton,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useStartHook,
  useViewStateListener,
  type ViewStateSource,
  useOpenLink,
} from "@/shell";
import type { OnboardingViewState } from "../onboarding/onboarding-controller";
import { EmailEntryScreen } from "./email-entry-screen";
import { RichText } from "./rich-text";
import { SignInPage } from "./sign-in-page";
import { useSignInServices } from "./sign-in-services";
import { showGeneralErrorDialog, useOptionalOnboardingController } from "./use-onboarding";

/**
 * These are Android package names and are matched exactly. Any other installer, or null, counts as
 * not global.
 */
const globalStores = new Set(["com.android.vending", "com.sec.android.app.samsungapps"]);

/** True when Google Play or Samsung Galaxy Store installed the app. */
export async function isInstalledFromGlobalStore(store: InstallerStorePort): Promise<boolean> {
  try {
    const installer = await store.installerPackageName();
    return installer !== null && globalStores.has(installer);
  } catch {
    // A failed lookup counts as not global, which leads to the stricter result: the consent box is
    // shown. Since the function never rejects, its callers need no catch.
    return false;
  }
}

/**
 * An update in progress or a required one still counts as usable. A status outside the set, such
 * as the "unknown" used for a failed check, hides the Google button.
 */
const googleUsable: ReadonlySet<PlayServicesAvailability> = new Set([
  "success",
  "serviceUpdating",
  "serviceVersionUpdateRequired",
]);

interface PageState {
  readonly ready: boolean;
  readonly showWeChat: boolean;
  readonly showGoogle: boolean;
  /**
   * When true, the checkbox is shown and the sign-in buttons have no action until it is ticked.
   */
  readonly consentRequired: boolean;
}

const notReady: PageState = {
  ready: false,
  showWeChat: false,
  showGoogle: false,
  consentRequired: false,
};

/**
 * Hooks must run on every render, so the state listener needs a source even without a controller.
 * This one stays in its initial state and its unsubscribe function does nothing.
 */
const neverChanges: ViewStateSource<OnboardingViewState> = {
  state: { kind: "OnboardingInitialViewState" },
  subscribe: () => () => undefined,
};

/** "Sign up or log in": the Google, WeChat and e-mail roads, and the terms. */
export function SignInChoiceScreen() {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const services = useSignInServices();
  const controller = useOptionalOnboardingController();
  const overlay = useLoadingOverlay();
  const openLink = useOpenLink();
  const [page, setPage] = useState<PageState>(notReady);
  const [consentGiven, setConsentGiven] = useState(false);
  // The platform checks can finish after the user has left; this flag lets them stop before they
  // set state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useStartHook(() => controller?.add({ kind: "SignInScreenOpened" }));

  useStartHook(() => {
    void (async () => {
      // A check that fails hides its button instead of stopping the sequence, so the page still
      // becomes ready and offers e-mail.
      const showWeChat = await services.wechat.isInstalled().catch(() => false);
      const availability = await services.playServices
        .checkAvailability(false)
        .catch((): PlayServicesAvailability => "unknown");
      if (!mounted.current) return;
      const global = await isInstalledFromGlobalStore(services.installerStore);
      if (!mounted.current) return;
      // All answers are set at once, so buttons do not pop in one by one. With WeChat absent,
      // "success" from Play services and an unlisted installer, the page shows Google and e-mail,
      // both waiting for consent.
      setPage({
        ready: true,
        showWeChat,
        showGoogle: googleUsable.has(availability),
        consentRequired: !global,
      });
    })();
  }, "afterFirstFrame");

  useViewStateListener(controller ?? neverChanges, (state) => {
    // The overlay follows the busy state: any other kind hides it, and the isShown test skips
    // states that arrive when it is not up.
    if (state.kind === "AuthBusyViewState") overlay.show();
    else if (overlay.isShown) overlay.hide();
  });

  // Installed from a listed store, consentRequired is false and the buttons work at once.
  // Otherwise this is false until the box is ticked, and becomes false again when it is unticked.
  const enabled = !page.consentRequired || consentGiven;
  // An undefined action is how a button is held back. All three buttons pass through here, so a
  // new one should too.
  const road = (action: () => void) => (enabled ? action : undefined);

  const onGoogle = () => {
    // An event needs a controller that is still open, so a missing or closed one gives the user an
    // error dialog instead of a press without effect.
    if (controller === null || controller.isClosed) {
      void showGeneralErrorDialog(navigator, zh);
      return;
    }
    controller.add({ kind: "GoogleSignInPressed" });
  };

  const onWeChat = () => {
    // WeChat starts through a method call, not through an event as Google does, and its promise is
    // not awaited.
    void controller?.requestWeChatAuth();
  };

  // The path has to begin with a slash, because publicWebsiteUrl is defined to have none at its
  // end.
  const openPage = (path: string) => {
    void openLink(`${services.publicWebsiteUrl}${path}`, services.urlOpener);
  };

  const onTerms = () => {
    controller?.add({ kind: "TermsOfUseOpened" });
    openPage("/terms-and-conditions");
  };

  const onPrivacy = () => {
    controller?.add({ kind: "PrivacyPolicyOpened" });
    // The installer is asked again here instead of being read from the page state. The answer
    // picks the policy, and a failed lookup leads to the Chinese one. The terms link has no such
    // choice.
    void isInstalledFromGlobalStore(services.installerStore).then((global) =>
      openPage(global ? "/privacy-policy" : "/china-privacy-policy-cn"),
    );
  };

  const linkSx = { color: brandColours.darkText } as const;
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const EmailIcon = AppIcons.email.icon;

  return (
    <LoadingOverlayView overlay={overlay} indicator="spinner">
      <SignInPage title={zh ? "注册或登录" : "Sign up or log in"} backLabel={zh ? "返回" : "Back"}>
        {page.ready && (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 2 }}>
            <Box sx={{ height: 8 }} />
            <Box sx={{ display: "flex", flexDirection: "column", gap: 2, width: "100%" }}>
              {page.showGoogle && (
                <SocialSignInButton
                  testId="sign_in_google_button"
                  label={zh ? "谷歌账户注册或登录" : "Continue with Google"}
                  fill="#4285F4"
                  action={road(onGoogle)}
                  leading={
                    <Box
                      sx={{
                        width: 24,
                        height: 24,
                        borderRadius: "4px",
                        backgroundColor: "#FFFFFF",
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                      }}
                    >
                      <Box
                        component="img"
                        src={AppPictures.icGoogleLogo}
                        alt=""
                        sx={{ width: 16, height: 16 }}
                      />
                    </Box>
                  }
                />
              )}
              {page.showWeChat && (
                <SocialSignInButton
                  testId="sign_in_wechat_button"
                  label={zh ? "微信注册或登录" : "Continue with WeChat"}
                  fill="#2DC100"
                  action={road(onWeChat)}
                  leading={<Box component="img" src={AppPictures.icWechatLogo} alt="" />}
                />
              )}
              <SocialSignInButton
                testId="sign_in_email_button"
                label={zh ? "邮箱注册或登录" : "Continue with email"}
                fill={brandColours.teal}
                action={road(() => void navigator.push(EmailEntryScreen.route()))}
                leading={<EmailIcon sx={{ color: "#FFFFFF" }} />}
              />
            </Box>
            <Box sx={{ height: 24 }} />
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                justifyContent: page.consentRequired ? "flex-start" : "center",
                alignSelf: "stretch",
                mx: "24px",
              }}
            >
              {page.consentRequired && (
                <Checkbox
                  checked={consentGiven}
                  onChange={(_, checked) => setConsentGiven(checked)}
                  slotProps={{
                    input: {
                      "aria-label": zh ? "我同意使用条款和隐私政策" : "I agree to the terms",
                    },
                  }}
                  sx={{ "&.Mui-checked": { color: brandColours.mint } }}
                />
              )}
              <Typography
                variant="labelMedium"
                data-testid="sign_in_terms_text"
                sx={{
                  color: brandColours.greyText,
                  textAlign: page.consentRequired ? "start" : "center",
                  flex: zh ? "0 1 auto" : 1,
                }}
              >
                <RichText
                  template={
                    zh
                      ? "我同意此{terms}和{privacypolicy}"
                      : "By continuing, you agree to Zarvo's {terms} and {privacypolicy}."
                  }
                  parts={{
                    terms: (
                      <InlineLink underline="none" action={onTerms} sx={linkSx}>
                        {zh ? "使用条款" : "Terms of Use"}
                      </InlineLink>
                    ),
                    privacypolicy: (
                      <InlineLink underline="none" action={onPrivacy} sx={linkSx}>
                        {zh ? "隐私政策" : "Privacy Policy"}
                      </InlineLink>
                    ),
                  }}
                />
              </Typography>
            </Box>
          </Box>
        )}
      </SignInPage>
    </LoadingOverlayView>
  );
}

SignInChoiceScreen.route = (): AppPageRoute => new AppPageRoute(<SignInChoiceScreen />);
