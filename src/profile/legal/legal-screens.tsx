// The two legal pages: the legal page (LegalScreen) and the privacy settings
// (PrivacySettingsScreen).
import Box from "@mui/material/Box";
import {
  CheckboxRowView,
  debugPrint,
  LinkRow,
  MessageDialogView,
  showDialog,
  useIsSimplifiedChinese,
  useNavigator,
  useViewStateListener,
  useFailureDialog,
  useOpenLink,
} from "@/shell";
import type { ReactNode } from "react";
import { useLastOfKind } from "../menu/use-last-of-kind";
import { BlockTitle, ProfilePage } from "../profile-form/profile-form-pages";
import type { LegalController, PrivacySettingsController } from "./legal-controllers";

/** A settings page: its title again over a column of rows. */
function SettingsPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // The title appears both in the page frame and as the heading above the rows.
  return (
    <ProfilePage title={title} testId={testId}>
      <BlockTitle>{title}</BlockTitle>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>{children}</Box>
    </ProfilePage>
  );
}

/** The terms and the privacy policy, each opened outside the app. */
export function LegalScreen({ controller }: { controller: LegalController }) {
  const zh = useIsSimplifiedChinese();
  const openLink = useOpenLink();
  // The rows below only send events. The controller decides on the address and answers with a
  // state, and this listener opens it, so a link is not opened twice by a later render.
  useViewStateListener(controller, (state) => {
    if (state.kind !== "OpenLegalUrlViewState") return;
    // Re-armed after a failed opening too, so the row can be tapped again.
    void openLink(state.url).finally(() => controller.add({ kind: "LegalLinkHandledEvent" }));
  });
  return (
    <SettingsPage title={zh ? "法律" : "Legal"} testId="legal-screen">
      <LinkRow
        testId="legal-terms"
        label={zh ? "条件和条款" : "Terms and conditions"}
        action={() => controller.add({ kind: "TermsOpenedEvent" })}
      />
      <LinkRow
        testId="legal-privacy-policy"
        label={zh ? "隐私政策" : "Privacy policy"}
        action={() => controller.add({ kind: "PrivacyPolicyOpenedEvent" })}
      />
    </SettingsPage>
  );
}

/**
 * Text placed in the chat composer. It is the same English sentence in either app language.
 */
export const deletionMessage = "Hi, I would like to delete my account.";

/** Marketing and push switches and the account deletion request. */
export function PrivacySettingsScreen({
  controller,
  push,
  chat,
}: {
  controller: PrivacySettingsController;
  /**
   * Needed only for the permission prompt. Turning push on or off on the device is done by the
   * controller.
   */
  push: {
    promptForPushNotificationsWithUserResponse(fallbackToSettings: boolean): Promise<boolean>;
  };
  chat: { displayMessageComposer(message: string): Promise<void> };
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const showError = useFailureDialog();
  // Each switch shows off until a state of its own kind arrives.
  const marketing = useLastOfKind(controller, "MarketingNotificationsViewState")?.value ?? false;
  const pushOn = useLastOfKind(controller, "PushNotificationsViewState")?.value ?? false;

  // The controller moves the marketing switch back by itself; this part shows the error and
  // reports when the dialog has been dismissed.
  useViewStateListener(controller, (next) => {
    if (next.kind === "PrivacySettingsErrorViewState") {
      void showError(next.error).then(() => controller.add({ kind: "PrivacyErrorDismissedEvent" }));
    }
  });

  const togglePush = async (value: boolean) => {
    // Turning push off needs no permission, so the prompt is skipped.
    if (!value) {
      controller.add({ kind: "PushNotificationsToggledEvent", value: false });
      return;
    }
    // Passes false for `fallbackToSettings`. A prompt that fails is treated like a refusal.
    const granted = await push.promptForPushNotificationsWithUserResponse(false).catch(() => false);
    // After a refusal no event is sent, so `pushOn` does not change and the switch stays where it
    // was.
    if (granted === true) controller.add({ kind: "PushNotificationsToggledEvent", value: true });
  };

  const deleteAccount = async () => {
    controller.add({ kind: "DeleteAccountOpenedEvent" });
    // Waits for one of the two buttons, since the dialog cannot be dismissed otherwise. Each
    // button first sends its event for tracking and then closes with its answer: false for
    // cancelling, true for getting in touch.
    const answer = await showDialog<boolean>(
      navigator,
      (close) => (
        <MessageDialogView
          testId="delete-account-dialog"
          title={zh ? "请求删除账号" : "Request account deletion"}
          message={
            zh
              ? "我们对您的离开感到遗憾！如果您确定要删除帐户，请通过App与在线客服取得联系并要求删除帐户。\n"
              : "We're sorry to see you go! If you're sure you'd like to delete your account, please get in touch with us via customer chat and request an account deletion."
          }
          secondLabel={zh ? "取消" : "Cancel"}
          secondAction={() => {
            controller.add({ kind: "DeleteAccountCancelledEvent" });
            close(false);
          }}
          mainLabel={zh ? "联系我们" : "Get in touch"}
          mainAction={() => {
            controller.add({ kind: "DeleteAccountConfirmedEvent" });
            close(true);
          }}
        />
      ),
      { dismissible: false },
    );
    // Any answer other than true stops here, before the chat is opened.
    if (answer !== true) return;
    // Leaves 350 ms between the dialog's answer and the opening of the chat composer.
    await new Promise((resolve) => setTimeout(resolve, 350));
    // Opens the composer with the prepared message; this code does not send it. A failure is only
    // printed for debugging and no error dialog follows.
    await chat
      .displayMessageComposer(deletionMessage)
      .catch((error: unknown) => debugPrint(String(error)));
  };

  // Both switches display what the controller last reported, not their own position. A tap asks
  // for a change, and the switch moves when the matching state comes back.
  return (
    <SettingsPage title={zh ? "隐私与安全" : "Privacy and security"} testId="privacy-screen">
      <CheckboxRowView
        testId="privacy-marketing"
        label={zh ? "接收来自 Zarvo 的最新消息" : "Marketing notifications"}
        value={marketing}
        onChanged={(value) => controller.add({ kind: "MarketingNotificationsToggledEvent", value })}
      />
      <CheckboxRowView
        testId="privacy-push"
        label={zh ? "推送通知" : "Push notifications"}
        value={pushOn}
        onChanged={(value) => void togglePush(value)}
      />
      <LinkRow
        testId="privacy-delete-account"
        label={zh ? "注销帐号" : "Delete account"}
        action={() => void deleteAccount()}
      />
    </SettingsPage>
  );
}
