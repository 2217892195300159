/*
 * Draws the refer-a-friend page in English or Simplified Chinese and reacts to its controller's
 * states. Taps go to the controller as events; the states that come back redraw the page and,
 * through a listener, show or hide the loading overlay and open dialogs, the share sheet or the
 * explanation sheet. When one of these closes, the page sends an event back, which is how the
 * controller returns to the state where Withdraw can be used. The figures are read from the
 * controller itself, so they stay on the page while other states pass.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useRef, type ReactNode } from "react";
import type { ShareSheetPort, UrlOpenerPort } from "@/platform";
import {
  AppCard,
  AppPictures,
  brandColours,
  debugPrint,
  InlineLink,
  insetColumnSx,
  isInvalidTokenError,
  LabelValueRow,
  LoadingOverlayView,
  MessageDialogView,
  PageAppBar,
  PageFrame,
  PictureDialogView,
  SecondaryButton,
  showDialog,
  showErrorDialog,
  showModalBottomSheet,
  showSessionExpiredDialog,
  tickBulletRow,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useRoute,
  useShowDialog,
  useViewState,
  useViewStateListener,
  warningBulletRow,
  WideButton,
  useOpenLink,
} from "@/shell";
import type { TripsLinks } from "@/trips";
import type { ReferFriendController } from "./refer-friend-controller";
import { screenRectOf, shareReferralMessage } from "./share-referral-message";

/**
 * English first, Simplified Chinese second; pick relies on this order.
 */
type TextPair = readonly [string, string];
const pick = (pair: TextPair, chinese: boolean) => (chinese ? pair[1] : pair[0]);

/**
 * What the screen needs from outside its controller, passed in as one object by the page
 * component.
 */
export interface ReferFriendPageServices {
  readonly shareSheet: ShareSheetPort;
  readonly urlOpener: UrlOpenerPort;
  readonly links: TripsLinks;
  readonly logOut: () => void;
}

/** A text with one "{name}" placeholder filled by a highlighted phrase. */
function withPhrase(text: string, phrase: string): ReactNode {
  // Matches any lower-case name in braces, so the name itself has no effect. In "For every
  // successful referral, you'll get {amount}" the brace opens at index 42 and closes at 49, so end
  // is 50: the first 42 characters come before the phrase and nothing follows it.
  const at = text.search(/\{[a-z]+\}/);
  // Without a placeholder the text is returned as it is and the phrase is dropped.
  if (at < 0) return text;
  const end = text.indexOf("}", at) + 1;
  return (
    <>
      {text.slice(0, at)}
      <Box component="strong" sx={{ color: brandColours.teal }}>
        {phrase}
      </Box>
      {text.slice(end)}
    </>
  );
}

/**
 * Each entry is a sentence and the phrase that fills its placeholder, both in two languages. The
 * placeholder may stand at a different place in each language, as withPhrase looks for it in the
 * chosen text. The English sentence also serves as the React key, so the four must differ from one
 * another.
 */
const bullets: readonly [TextPair, TextPair][] = [
  [
    [
      "Every friend who's signed up via your referral code becomes a {spendingreferral}",
      "每个通过您的专属推荐码注册加入 Zarvo 的好友即为{spendingreferral}",
    ],
    ["pending referral", "待确认推荐"],
  ],
  [
    [
      "When they spend over €100 in total and verify their ID, they become a {referral}",
      "当他们的购物总计超过 100 欧元并完成个人身份验证，即为{referral}",
    ],
    ["successful referral", "已成功推荐"],
  ],
  [
    ["For every successful referral, you'll get {amount}", "每成功推荐一名好友，您将获得{amount}"],
    ["€10", "10 欧元"],
  ],
  [
    [
      "Your friend will get a bonus of €5 on their refund if they spend {referral}",
      "如果您的好友购物{referral}，他们将额外获得 5 欧元退税金",
    ],
    ["over €500", "超过 500 欧元"],
  ],
];

/** How referrals earn money, with the referral terms. */
export function ReferFriendHowItWorksSheet({
  onClose,
  urlOpener,
  websiteUrl,
}: {
  onClose: () => void;
  urlOpener: UrlOpenerPort;
  websiteUrl: string;
}) {
  const chinese = useIsSimplifiedChinese();
  const openLink = useOpenLink();
  // Splitting at the placeholder leaves room for a real link between the two halves. The English
  // text gives "By referring, you agree to the " and "."; the Chinese one ends with the
  // placeholder, so its second half is empty.
  const [before, after] = pick(
    ["By referring, you agree to the {terms}.", "通过参与好友推荐活动，代表您同意{terms}"],
    chinese,
  ).split("{terms}");
  return (
    <Box
      data-testid="refer-friend-how-it-works"
      sx={{ ...insetColumnSx, pt: 3, px: 2, overflowY: "auto" }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ mb: 1 }}>
        {pick(["How to refer your friends", "如何推荐好友"], chinese)}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {bullets.map(([text, phrase]) => (
          <Box key={text[0]}>
            {tickBulletRow(
              <Typography variant="labelMedium" component="span">
                {withPhrase(pick(text, chinese), pick(phrase, chinese))}
              </Typography>,
            )}
          </Box>
        ))}
        {warningBulletRow(
          <Typography variant="labelMedium" component="span">
            {pick(
              [
                "Remember that unaccepted invoices such as hotel bills do not count!",
                "请注意，未通过验证的发票例如酒店账单等不算在内！",
              ],
              chinese,
            )}
          </Typography>,
        )}
      </Box>
      <Typography
        variant="labelMedium"
        component="p"
        sx={{ mt: 3, textAlign: "center", color: brandColours.greyText }}
      >
        {before}
        <InlineLink
          action={() => void openLink(`${websiteUrl}/refer-a-friend-general-tcs`, urlOpener)}
          sx={{ color: brandColours.teal, textDecorationColor: "currentcolor" }}
        >
          {pick(["Zarvo Referral Terms", "Zarvo 好友推荐活动条款和条件"], chinese)}
        </InlineLink>
        {after}
      </Typography>
      <Box sx={{ mt: 2, mb: 2, display: "flex" }}>
        <WideButton label={pick(["Got it", "了解"], chinese)} action={onClose} />
      </Box>
    </Box>
  );
}

/** The referral balance with "Withdraw", the counts and "Share link". */
export function ReferFriendScreen({
  controller,
  services,
}: {
  controller: ReferFriendController;
  services: ReferFriendPageServices;
}) {
  const chinese = useIsSimplifiedChinese();
  const t = (pair: TextPair) => pick(pair, chinese);
  // Every state redraws the page; the figures are the controller's latest.
  const state = useViewState(controller);
  const navigator = useNavigator();
  const route = useRoute();
  const showAppDialog = useShowDialog(navigator);
  // Shared by the listener, which shows and hides it, and by the view that wraps the whole page.
  const overlay = useLoadingOverlay();
  // The figures change only when new ones come.
  const figures = controller.figures;
  // Sits on the box around the share button, so the button's place on the screen can be measured
  // when the share sheet opens.
  const shareButton = useRef<HTMLDivElement>(null);
  // Trailing slashes are removed because the sheet adds "/refer-a-friend-general-tcs" itself; with
  // one left in place, the address would hold a double slash.
  const websiteUrl = services.links.websiteUrl.replace(/\/+$/, "");
  // Run once a dialog, the sheet or the share is over. The controller answers with the balance
  // state, and without it Withdraw would stay disabled, since the state would still be the one
  // that opened the dialog.
  const closed = () => controller.add({ kind: "ReferFriendDialogClosedEvent" });

  // Shows a dialog with a single OK button and runs the last argument when the dialog's promise
  // resolves. It cannot be dismissed in another way, so the reader has to press the button.
  const message = (testId: string, title: TextPair, body: TextPair, then: () => void) =>
    void showDialog(
      navigator,
      (close) => (
        <MessageDialogView
          testId={testId}
          title={t(title)}
          message={t(body)}
          mainLabel={t(["OK", "好"])}
          mainAction={() => close()}
        />
      ),
      { dismissible: false },
    ).then(then);

  // An expired session gets its own dialog, which is handed the log-out action, in place of the
  // usual message. The usual path is a callback so that neither its dialog nor its closed event
  // happens in that case; the controller then stays in the error state and Withdraw stays
  // disabled.
  const showFailure = (error: unknown, otherwise: () => void) => {
    if (isInvalidTokenError(error)) {
      void showSessionExpiredDialog(showAppDialog, error, chinese, services.logOut);
      return;
    }
    otherwise();
  };

  // One-off effects belong here and not in the render, which may run again for the same state. The
  // initial and balance states have no case because they only change what is drawn. The overlay is
  // hidden by the summary and by each outcome of a withdrawal, so a new state that ends a loading
  // phase must hide it too.
  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "ReferFriendLoadingViewState":
        // A loading state that arrives while the overlay is already up must not show it a second
        // time.
        if (!overlay.isShown) overlay.show();
        break;
      case "ReferFriendSummaryViewState":
        overlay.hide();
        break;
      case "ReferFriendErrorViewState":
        overlay.hide();
        // Reached from a failed load and from a failed setup check before a withdrawal. After a
        // failed first load there are no figures and the balance flag is still false, so closing
        // the dialog leaves Withdraw disabled.
        showFailure(
          next.error,
          () => void showErrorDialog(showAppDialog, next.error, chinese).then(closed),
        );
        break;
      case "ReferFriendSetupMissingViewState":
        overlay.hide();
        // The payment has not been requested at this point: the controller stops as soon as the
        // setup check says no.
        message(
          "refer-friend-setup-missing",
          ["Missing refund method and ID verification", "缺少收款方式和身份验证信息"],
          [
            "Head over to the home screen to add your refund method and verify your ID, then come back here once you're done to withdraw your referral bonus.",
            "请返回主页面添加收款方式并验证您的个人身份，完成后返回此处。",
          ],
          closed,
        );
        break;
      case "ReferFriendWithdrawFailedViewState":
        overlay.hide();
        // The text blames the refund method whatever the error was, except for an expired session,
        // which showFailure takes out first.
        showFailure(next.error, () =>
          message(
            "refer-friend-withdraw-failed",
            ["Change refund method", "更改收款方式"],
            [
              "Your withdrawal could not be processed due to a problem with your refund method. Please change to another method and try again.",
              "您的收款方式存在问题，因此无法处理您的推荐奖金。请您更改为其他收款方式后重试。",
            ],
            closed,
          ),
        );
        break;
      case "ReferFriendWithdrawnViewState":
        overlay.hide();
        // This dialog ends with a reload and not with the closed event, because the paid-out
        // balance has changed. The reload brings loading, new figures and then the balance state,
        // so Withdraw follows the new amount.
        void showDialog(
          navigator,
          (close) => (
            <PictureDialogView
              testId="refer-friend-withdrawn"
              picture={<img src={AppPictures.icBalloon} alt="" width={150} height={150} />}
              title={t(["Your money is on its way!", "您的推荐奖金正在处理！"])}
              message={t([
                "Your referral bonus has now been paid. It may take up to 3-5 business days for it to arrive in your account.",
                "您的推荐奖金已支付，最多需要 3-5 个工作日到达您的帐户。",
              ])}
              buttonLabel={t(["Got it", "了解"])}
              buttonAction={() => close()}
            />
          ),
          { dismissible: false },
        ).then(() => controller.add({ kind: "ReferFriendReloadEvent" }));
        break;
      case "ReferFriendShareViewState":
        // The catch stands before the last step, so a failed share is only logged and the closed
        // event is sent either way. Putting them the other way round would leave the page in the
        // share state after a failure.
        void shareReferralMessage(
          screenRectOf(shareButton.current),
          next.referralCode,
          chinese,
          services.links,
          services.shareSheet,
        )
          .catch((error: unknown) => debugPrint(`Share failed: ${String(error)}`))
          .then(closed);
        break;
      case "ReferFriendHowItWorksViewState":
        // The sheet gets the address without trailing slashes, whereas the share above is given
        // the links as they were configured.
        void showModalBottomSheet(
          navigator,
          (close) => (
            <ReferFriendHowItWorksSheet
              onClose={() => close()}
              urlOpener={services.urlOpener}
              websiteUrl={websiteUrl}
            />
          ),
          { label: t(["How to refer your friends", "如何推荐好友"]), radius: 16 },
        ).then(closed);
        break;
    }
  });

  // True only in the balance state with money available. While loading, or while a dialog, the
  // sheet or a share is open, the state is another one, so the button gets no action even if the
  // balance is above zero.
  const canWithdraw = state.kind === "ReferFriendBalanceViewState" && state.hasBalance;
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <PageAppBar
            title={t(["Refer a friend", "推荐好友"])}
            leading="back"
            leadingLabel={t(["Back", "返回"])}
            onLeading={() => route.close()}
          />
        }
      >
        <Box
          component="main"
          data-testid="refer-friend-screen"
          sx={{ ...insetColumnSx, flex: 1, minHeight: 0, overflowY: "auto", px: 2, pt: 2, pb: 3 }}
        >
          <AppCard testId="refer-friend-cash">
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="labelMedium"
                component="p"
                sx={{ textTransform: "uppercase", color: brandColours.greyText, fontWeight: 500 }}
              >
                {t(["Cash available", "可提现金额"])}
              </Typography>
              <Typography
                data-testid="refer-friend-available"
                variant="headlineSmall"
                component="p"
                sx={{ fontWeight: 700, minHeight: 32 }}
              >
                {figures?.availableText ?? ""}
              </Typography>
            </Box>
            <SecondaryButton
              testId="refer-friend-withdraw"
              label={t(["Withdraw", "提现"])}
              height={36}
              action={
                canWithdraw ? () => controller.add({ kind: "ReferFriendWithdrawEvent" }) : undefined
              }
            />
          </AppCard>
          <Typography variant="titleLarge" component="h2" sx={{ mt: 4 }}>
            {t(["Refer a friend and earn €10!", "推荐好友购物退税，即可获得 10 欧元奖金！"])}
          </Typography>
          <ButtonBase
            onClick={() => controller.add({ kind: "ReferFriendHowItWorksEvent" })}
            sx={{ height: 32, color: brandColours.teal, fontSize: 14, fontWeight: 500 }}
          >
            {t(["How does it work?", "如何操作？"])}
          </ButtonBase>
          {figures !== null && (
            <Box
              data-testid="refer-friend-figures"
              sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 1 }}
            >
              <LabelValueRow
                label={t(["Pending referrals", "待确认推荐"])}
                value={figures.pendingText}
              />
              <LabelValueRow
                label={t(["Successful referrals", "已成功推荐"])}
                value={figures.successfulText}
              />
              <LabelValueRow
                label={t(["Total earned", "总计获得"])}
                value={figures.totalEarnedText}
              />
            </Box>
          )}
          <Box ref={shareButton} sx={{ mt: 3, display: "flex" }}>
            <WideButton
              testId="refer-friend-share"
              label={t(["Share link", "分享链接"])}
              action={() => controller.add({ kind: "ReferFriendShareEvent" })}
            />
          </Box>
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}
