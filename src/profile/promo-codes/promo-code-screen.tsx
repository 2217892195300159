/*
 * Draws the promo-code page and turns what the user does into controller events. The current view
 * state decides the button and the message line, while a listener handles what must outlast or
 * happen once per state: the card, the tick and the dialogs. Each dialog except the
 * expired-session one answers with another event, which moves the controller out of the state that
 * opened it. The listener has to be in place before the opening event is sent.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  InvalidPromoCodeException,
  InvalidReferralCodeException,
  PromoCodeAlreadyUsedException,
  PromoCodeExpiredException,
} from "@/gateway";
import type { UrlOpenerPort } from "@/platform";
import {
  AppIcons,
  AppPictures,
  AppTextField,
  brandColours,
  InlineLink,
  insetColumnSx,
  MessageDialogView,
  PageAppBar,
  PageFrame,
  PrimaryButton,
  showDialog,
  showErrorDialog,
  showSessionExpiredDialog,
  isInvalidTokenError,
  UpperCaseTextFormatter,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useShowDialog,
  useStartHook,
  useViewState,
  useViewStateListener,
  useOpenLink,
} from "@/shell";
import type {
  PromoCodeController,
  PromoCodeTexts,
  PromoCodeViewState,
} from "./promo-code-controller";

/**
 * Made once outside the component, so each render passes the field the same array.
 */
const formatters = [UpperCaseTextFormatter];
// A darker shade of the brand's green: the lighter one is too faint to read as text.
const successGreen = "#17775A";

/**
 * English first, Chinese second; the picker in the screen relies on this order.
 */
type TextPair = readonly [string, string];

/** The red line of each refused code; other failures get the error dialog. */
export function promoCodeErrorLine(error: unknown): TextPair | null {
  // A referral code that is refused reads the same to the user as an invalid promo code.
  if (error instanceof InvalidPromoCodeException || error instanceof InvalidReferralCodeException)
    return ["This promo code is invalid", "此优惠码无效"];
  if (error instanceof PromoCodeExpiredException) return ["Promo code has expired", "优惠码已失效"];
  if (error instanceof PromoCodeAlreadyUsedException)
    return ["This promo code is already in use", "该优惠码已被使用"];
  // Null tells the caller that there is no line for this error, so the message area stays empty
  // and the listener opens a dialog instead.
  return null;
}

export interface PromoCodePageServices {
  readonly urlOpener: UrlOpenerPort;
  /**
   * Expected without a trailing slash, since the terms path is appended with its own.
   */
  readonly websiteUrl: string;
  readonly logOut: () => void;
}

/**
 * Both languages come with the texts, so switching language needs no new request. A code known
 * just as typed has "" for its title and condition, which leaves those two lines empty.
 */
function PromoCodeCard({ texts }: { texts: PromoCodeTexts }) {
  const chinese = useIsSimplifiedChinese();
  return (
    <Box
      data-testid="promo-code-card"
      sx={{
        mt: 3,
        p: 2,
        borderRadius: "12px",
        background: "linear-gradient(90deg, #66C4A2, #2D617A)",
        color: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        textAlign: "center",
      }}
    >
      <img
        src={AppPictures.icZarvoLogoTransparent}
        alt="Zarvo"
        width={82}
        height={16}
        style={{ alignSelf: "flex-start" }}
      />
      <Typography variant="titleLarge" component="p" sx={{ color: "inherit" }}>
        {texts.id}
      </Typography>
      <Typography variant="titleMedium" component="p" sx={{ color: "inherit" }}>
        {chinese ? texts.zhTitle : texts.enTitle}
      </Typography>
      <Typography variant="labelMedium" component="p" sx={{ color: "inherit" }}>
        {chinese ? texts.zhCondition : texts.enCondition}
      </Typography>
      <Typography variant="labelMedium" component="p" sx={{ color: "inherit" }}>
        {chinese ? "请您在获取退税单时使用" : "Applied when you get refund form"}
      </Typography>
    </Box>
  );
}

type Texts = (pair: TextPair) => string;

/** The code as typed, in capitals; a tick at its end once a code has been added. */
function PromoCodeField({
  controller,
  added,
  t,
}: {
  controller: PromoCodeController;
  added: boolean;
  t: Texts;
}) {
  // Given a capitalised name because JSX treats a lower-case tag as a plain HTML element.
  const Tick = AppIcons.checkCircle.icon;
  return (
    <AppTextField
      testId="promo_code_input_key"
      label={t(["Promo code", "优惠码"])}
      capitalisation="characters"
      formatters={formatters}
      onChanged={(text) => controller.add({ kind: "PromoCodeChangedEvent", text })}
      trailing={
        added ? (
          <Tick
            data-testid="promo-code-added-tick"
            aria-hidden="true"
            sx={{ fontSize: 24, color: "#83DDD7" }}
          />
        ) : undefined
      }
    />
  );
}

/** The green line once a code is added, or the red line of a refused code. */
function PromoCodeMessage({ state, t }: { state: PromoCodeViewState; t: Texts }) {
  // Null for other states and for errors without a line of their own, so the green and red lines
  // cannot appear together.
  const errorLine =
    state.kind === "PromoCodeErrorViewState" ? promoCodeErrorLine(state.error) : null;
  // The box stays mounted with a minimum height, so a one-line message does not push the card
  // down, and its status role lets screen readers announce the text when it changes.
  return (
    <Box role="status" sx={{ minHeight: 24, mt: 1 }}>
      {state.kind === "PromoCodeAddedViewState" && (
        <Typography variant="labelMedium" sx={{ color: successGreen }}>
          {t(["Promo code successfully added!", "优惠码添加成功！"])}
        </Typography>
      )}
      {errorLine !== null && (
        <Typography
          data-testid="promo-code-error"
          variant="labelMedium"
          sx={{ color: brandColours.errorRed }}
        >
          {t(errorLine)}
        </Typography>
      )}
    </Box>
  );
}

/** "By entering, you agree to the" terms, with the terms as a link. */
function PromoCodeTermsLine({ onOpenTerms, t }: { onOpenTerms: () => void; t: Texts }) {
  // The placeholder occurs once in each sentence, so the split gives two pieces. In English these
  // are "By entering, you agree to the " and "."; a translation without the placeholder would
  // leave `after` undefined.
  const [before, after] = t([
    "By entering, you agree to the {terms}.",
    "输入即表示您同意{terms}。",
  ]).split("{terms}");
  return (
    <Typography variant="labelMedium" component="p" sx={{ textAlign: "center", px: 2, mt: 3 }}>
      {before}
      <InlineLink
        action={onOpenTerms}
        sx={{ color: brandColours.teal, textDecorationColor: "currentcolor" }}
      >
        {t(["Zarvo Promo Code Terms", "Zarvo 优惠码使用条款"])}
      </InlineLink>
      {after}
    </Typography>
  );
}

/** Enabled only while the code typed is valid; busy while it is applied. */
function ApplyPromoCodeButton({
  state,
  controller,
  t,
}: {
  state: PromoCodeViewState;
  controller: PromoCodeController;
  t: Texts;
}) {
  // In the added, error and replace states there is no action, so the button stays off until a
  // validity state arrives, from typing or from a refresh event. While loading the action is kept
  // and `busy` marks the wait.
  return (
    <PrimaryButton
      testId="apply_promo_code_button_key"
      label={t(["Enter code", "输入优惠码"])}
      busy={state.kind === "PromoCodeLoadingViewState"}
      action={
        (state.kind === "PromoCodeValidityViewState" && state.valid) ||
        state.kind === "PromoCodeLoadingViewState"
          ? () => controller.add({ kind: "ApplyPromoCodeEvent" })
          : undefined
      }
    />
  );
}

/** Adds a promo code to the active trip's refund and shows the one applied. */
export function PromoCodeScreen({
  controller,
  services,
}: {
  controller: PromoCodeController;
  services: PromoCodePageServices;
}) {
  const chinese = useIsSimplifiedChinese();
  const t = (pair: TextPair) => (chinese ? pair[1] : pair[0]);
  // Used for drawing; the listener below handles effects that should run once per state rather
  // than on each render.
  const state = useViewState(controller);
  const navigator = useNavigator();
  const route = useRoute();
  const showAppDialog = useShowDialog(navigator);
  const openLink = useOpenLink();
  // Drawn once a code is known, and kept.
  const [card, setCard] = useState<PromoCodeTexts | null>(null);
  // Nothing here sets it back to false, so the tick stays while the user types again.
  const [added, setAdded] = useState(false);

  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "CurrentPromoCodeViewState":
        // The state holds the card's texts next to its `kind`, so it can be stored as it is.
        setCard(next);
        break;
      case "PromoCodeAddedViewState":
        setCard(next);
        setAdded(true);
        break;
      case "ReplacePromoCodeViewState":
        // Cannot be dismissed, so the user has to pick one of the two buttons. Just `true`
        // confirms; another answer sends the refresh event, which restores the validity state and
        // with it the button.
        void showDialog<boolean>(
          navigator,
          (close) => (
            <MessageDialogView
              testId="replace-promo-code-dialog"
              title={t(["Use new promo code", "使用新的优惠码"])}
              message={t([
                "Your new promo code will replace your existing one. Do you want to continue?",
                "您的新优惠码将替代您目前的优惠码。您是否要继续？",
              ])}
              mainLabel={t(["Continue", "继续"])}
              mainAction={() => close(true)}
              secondLabel={t(["Cancel", "取消"])}
              secondAction={() => close(false)}
            />
          ),
          { dismissible: false },
        ).then((answer) =>
          controller.add({
            kind: answer === true ? "ReplacePromoCodeConfirmedEvent" : "PromoCodeRefreshEvent",
          }),
        );
        break;
      case "PromoCodeErrorViewState":
        // A refused code already has its red line. No refresh follows, because a validity state
        // would wipe that line; it stays until the text changes.
        if (promoCodeErrorLine(next.error) !== null) break;
        // Tested before the general dialog, which would otherwise take this error too. This dialog
        // is handed the log-out action, and no refresh event follows it.
        if (isInvalidTokenError(next.error)) {
          void showSessionExpiredDialog(showAppDialog, next.error, chinese, services.logOut);
          break;
        }
        // The refresh waits for the dialog's promise, then brings back the validity state so that
        // the same code can be tried again without retyping.
        void showErrorDialog(showAppDialog, next.error, chinese).then(() =>
          controller.add({ kind: "PromoCodeRefreshEvent" }),
        );
        break;
    }
  });

  // After the listener, so the code already applied reaches it.
  useStartHook(() => controller.add({ kind: "PromoCodeOpenedEvent" }));

  const openTerms = () => {
    // Sent first and not awaited, so tracking does not hold up the opening of the link.
    controller.add({ kind: "PromoCodeTermsOpenedEvent" });
    void openLink(`${services.websiteUrl}/promo-code-general-tcs`, services.urlOpener);
  };

  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={t(["Promo code", "优惠码"])}
          leading="back"
          leadingLabel={t(["Back", "返回"])}
          onLeading={() => route.close()}
        />
      }
    >
      <Box
        component="main"
        data-testid="promo-code-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ px: 2, pt: 3, display: "flex", flexDirection: "column" }}>
          <img src={AppPictures.icPromoCode} alt="" width={90} height={90} />
          <Typography variant="titleLarge" component="h2" sx={{ mt: 2 }}>
            {t(["Enter promo code", "输入优惠码"])}
          </Typography>
          <Typography variant="labelMedium" sx={{ mt: 1, mb: 3 }}>
            {t([
              "Enter a promo code below to get your bonus!",
              "在下方输入优惠码以获得退税金奖励！",
            ])}
          </Typography>
          <PromoCodeField controller={controller} added={added} t={t} />
          <PromoCodeMessage state={state} t={t} />
          {card !== null && <PromoCodeCard texts={card} />}
        </Box>
        <Box sx={{ flex: 1 }} />
        <PromoCodeTermsLine onOpenTerms={openTerms} t={t} />
        <Box sx={{ ...insetColumnSx, p: 2, pb: "calc(16px + env(safe-area-inset-bottom))" }}>
          <ApplyPromoCodeButton state={state} controller={controller} t={t} />
        </Box>
      </Box>
    </PageFrame>
  );
}
