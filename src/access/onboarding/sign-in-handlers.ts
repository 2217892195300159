/*
 * Turns the events of the sign-in screens into repository calls and view states. The handlers
 * share the context's `fields`, so the e-mail typed on the first page is the one that log-in,
 * sign-up and password reset send later. The e-mail check has to come before the password page,
 * because it sets `isExistingUser`, which decides the password rule to apply. E-mail, Google and
 * WeChat sign-in all end in `storeToken`, and a failed call in these flows becomes a view state.
 */
import { DeviceOfflineException, MissingSessionTokenException } from "@/gateway";
import type { WeChatResponse } from "@/platform";
import { AnalyticsEvents, debugPrint, type EventHandlers } from "@/shell";
import type { OnboardingContext } from "./onboarding-context";
import { isValidEmail, isValidNewPassword, isValidPassword } from "./sign-in-checks";

/**
 * The text events carry the whole content of the input, not the last keystroke: the handlers
 * overwrite the stored value with it.
 */
export type SignInEvent =
  | { readonly kind: "SignInScreenOpened" }
  | { readonly kind: "PrivacyPolicyOpened" }
  | { readonly kind: "TermsOfUseOpened" }
  | { readonly kind: "EmailChanged"; readonly text: string }
  | { readonly kind: "EmailRevalidateRequested" }
  | { readonly kind: "EmailContinuePressed" }
  | { readonly kind: "PasswordChanged"; readonly text: string }
  | { readonly kind: "LogInPressed" }
  | { readonly kind: "SignUpPressed" }
  | { readonly kind: "GoogleSignInPressed" }
  | { readonly kind: "WeChatAuthReceived"; readonly response: WeChatResponse }
  | { readonly kind: "ForgotPasswordConfirmed" }
  | { readonly kind: "PasswordRevalidateRequested" };

/**
 * One event can emit several of these in a row. A busy state is ended by whichever state follows
 * it; after a successful e-mail log-in or sign-up none follows from here.
 */
export type SignInViewState =
  | { readonly kind: "OnboardingInitialViewState" }
  | { readonly kind: "AuthBusyViewState" }
  | { readonly kind: "SocialSignInFailedViewState" }
  | { readonly kind: "WeChatSignInDoneViewState" }
  | { readonly kind: "EmailValidityViewState"; readonly isValid: boolean }
  | { readonly kind: "NewUserViewState" }
  | { readonly kind: "ExistingUserViewState" }
  | { readonly kind: "EmailCheckFailedViewState" }
  | { readonly kind: "NewPasswordViewState"; readonly isValid: boolean }
  | {
      readonly kind: "PasswordViewState";
      readonly isValid: boolean;
      /**
       * True only in the state that answers a refused log-in. Typing emits the state again with
       * false, which takes the message away.
       */
      readonly showInvalidCredentials: boolean;
    }
  | { readonly kind: "SignUpFailedViewState" }
  | { readonly kind: "LogInUnreachableViewState" }
  | { readonly kind: "PasswordResetBusyViewState" }
  | { readonly kind: "PasswordResetSentViewState" }
  | { readonly kind: "PasswordResetFailedViewState" };

/** The sign-in handlers. They never navigate: a stored token moves the session on. */
export function createSignInHandlers(ctx: OnboardingContext): EventHandlers<SignInEvent> {
  // This is the context's own object, not a copy, so a write here is seen by other code that holds
  // it. Replacing `ctx.fields` later would leave these handlers on the old object.
  const { fields } = ctx;
  const { authRepository, sessionRepository } = ctx.services;

  const emitEmailValidity = () =>
    ctx.emit({ kind: "EmailValidityViewState", isValid: isValidEmail(fields.email) });

  // Applies the rule that fits the account: with a minimum of eight characters, "abc1" is valid
  // for an existing user but not for a new one. The argument has no effect for a new user, whose
  // state has no such flag.
  const emitPasswordCheck = (showInvalidCredentials = false) => {
    ctx.emit(
      fields.isExistingUser
        ? {
            kind: "PasswordViewState",
            isValid: isValidPassword(fields.password),
            showInvalidCredentials,
          }
        : { kind: "NewPasswordViewState", isValid: isValidNewPassword(fields.password) },
    );
  };

  // Once a token is stored the password has served its purpose.
  const storeToken = async (token: string, successEvent: string) => {
    // Storing comes first: if it rejects, the password is still held for another attempt and no
    // success event is tracked.
    await sessionRepository.storeToken(token);
    fields.password = "";
    await ctx.track(successEvent);
  };

  const completeGoogleSignIn = async (idToken: string | undefined) => {
    ctx.emit({ kind: "AuthBusyViewState" });
    // Covers both an account that came back null and an account without an ID token, since the
    // caller passes undefined for the first.
    if (idToken === undefined || idToken === "") {
      ctx.emit({ kind: "SocialSignInFailedViewState" });
      return;
    }
    // Nothing is caught here. A rejection reaches the catch in `GoogleSignInPressed`, which works
    // only because that handler awaits this function.
    const token = await authRepository.logInWithGoogle(ctx.platform.googleClientId, idToken);
    await storeToken(token, AnalyticsEvents.access.loginGoogleSuccess);
    ctx.emit({ kind: "OnboardingInitialViewState" });
  };

  return {
    SignInScreenOpened: () => ctx.track(AnalyticsEvents.access.loginOpened),
    PrivacyPolicyOpened: () => ctx.track(AnalyticsEvents.access.loginScreenPrivacyPolicyOpened),
    TermsOfUseOpened: () => ctx.track(AnalyticsEvents.access.loginScreenTermsOfUseOpened),

    EmailChanged: ({ text }) => {
      fields.email = text;
      emitEmailValidity();
    },
    // Sent when a password page has been left: its typed password is of no more use.
    EmailRevalidateRequested: () => {
      fields.password = "";
      emitEmailValidity();
    },

    EmailContinuePressed: async () => {
      // Emitted as invalid whatever the text is, to withdraw the validity while the request runs.
      // `emitEmailValidity` after the try block restores the real result.
      ctx.emit({ kind: "EmailValidityViewState", isValid: false });
      ctx.emit({ kind: "AuthBusyViewState" });
      // `isExistingUser` has no third value for "unknown", so false alone would lead to
      // `NewUserViewState`. This flag keeps a failed check apart from a new address.
      let failed = false;
      try {
        fields.isExistingUser = await authRepository.isEmailRegistered(fields.email);
      } catch (error) {
        // An unanswered or failed check must not send a registered traveller to sign-up.
        failed = true;
        fields.isExistingUser = false;
        if (!(error instanceof DeviceOfflineException)) void ctx.reportError(String(error));
      }
      // The validity goes out before the outcome, so the outcome is the last state that a listener
      // receives.
      emitEmailValidity();
      if (failed) ctx.emit({ kind: "EmailCheckFailedViewState" });
      else if (fields.isExistingUser) ctx.emit({ kind: "ExistingUserViewState" });
      else ctx.emit({ kind: "NewUserViewState" });
    },

    PasswordChanged: ({ text }) => {
      fields.password = text;
      emitPasswordCheck();
    },
    PasswordRevalidateRequested: () => emitPasswordCheck(),

    LogInPressed: async () => {
      // Besides withdrawing the validity during the request, this clears an invalid-credentials
      // message left by an earlier attempt.
      ctx.emit({ kind: "PasswordViewState", isValid: false, showInvalidCredentials: false });
      ctx.emit({ kind: "AuthBusyViewState" });
      // Declared outside the try block because the two steps fail differently: only an error from
      // `logIn` may blame the credentials, while a token that cannot be stored must not.
      let token: string;
      try {
        token = await authRepository.logIn(fields.email, fields.password);
      } catch (error) {
        // An answer without a token is the gateway's fault, not a wrong password.
        if (
          error instanceof DeviceOfflineException ||
          error instanceof MissingSessionTokenException
        ) {
          ctx.emit({ kind: "LogInUnreachableViewState" });
        } else {
          // The validity is worked out again from the password still held, which undoes the false
          // emitted at the start, so the same or a corrected password can be sent.
          ctx.emit({
            kind: "PasswordViewState",
            isValid: isValidPassword(fields.password),
            showInvalidCredentials: true,
          });
        }
        return;
      }
      try {
        await storeToken(token, AnalyticsEvents.access.loginEmailSuccess);
      } catch (error) {
        void ctx.reportError(String(error));
        ctx.emit({ kind: "LogInUnreachableViewState" });
      }
    },

    SignUpPressed: async () => {
      ctx.emit({ kind: "NewPasswordViewState", isValid: false });
      ctx.emit({ kind: "AuthBusyViewState" });
      try {
        // Registration answers with a token of its own, so a new user needs no separate log-in. If
        // this or the storing rejects, the password stays in `fields`.
        const token = await authRepository.register(fields.email, fields.password);
        await storeToken(token, AnalyticsEvents.access.signupEmailSuccess);
      } catch {
        ctx.emit({ kind: "SignUpFailedViewState" });
      }
    },

    GoogleSignInPressed: async () => {
      try {
        const account = await ctx.googleSignIn.signIn();
        const tokens = account === null ? undefined : await account.authentication();
        await completeGoogleSignIn(tokens?.idToken);
      } catch (error) {
        debugPrint(`Google sign in error - ${String(error)}`);
        void ctx.reportError(String(error));
        ctx.emit({ kind: "SocialSignInFailedViewState" });
      }
    },

    WeChatAuthReceived: async ({ response }) => {
      ctx.emit({ kind: "AuthBusyViewState" });
      // An accepted answer uses up the pending state in `takeCode`, so call it once per response:
      // a second call with the same response returns undefined.
      const code = ctx.weChatAuth.takeCode(response);
      if (code === undefined) {
        ctx.emit({ kind: "SocialSignInFailedViewState" });
        return;
      }
      try {
        const token = await authRepository.logInWithWeChat(code);
        await storeToken(token, AnalyticsEvents.access.loginWechatSuccess);
        ctx.emit({ kind: "WeChatSignInDoneViewState" });
      } catch {
        ctx.emit({ kind: "SocialSignInFailedViewState" });
      }
    },

    ForgotPasswordConfirmed: async () => {
      ctx.emit({ kind: "PasswordResetBusyViewState" });
      // Not awaited, so the reset request does not wait for the analytics call.
      void ctx.track(AnalyticsEvents.access.forgotPasswordButtonTapped);
      try {
        await authRepository.requestPasswordReset(fields.email);
        ctx.emit({ kind: "PasswordResetSentViewState" });
      } catch (error) {
        await ctx.reportError(String(error));
        ctx.emit({ kind: "PasswordResetFailedViewState" });
      }
    },
  };
}
