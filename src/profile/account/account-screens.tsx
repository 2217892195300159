import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  AppPageRoute,
  AppPictures,
  AppTextField,
  IconTextRow,
  LabelValueRow,
  loadingPlaceholder,
  PrimaryButton,
  SectionTitle,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useStartHook,
  useViewState,
  useViewStateListener,
  WideButton,
  withSharedController,
  type Route,
  useFailureDialog,
} from "@/shell";
import { ProfilePage } from "../address/home-address-screens";
import { useLastOfKind } from "../menu/use-last-of-kind";
import type { AccountEmailController, SignInType } from "./account-email-controller";

function SignInIcon({ method }: { method: SignInType }) {
  const square = (picture: string, fill: string) => (
    <Box
      sx={{
        width: 24,
        height: 24,
        borderRadius: "4px",
        backgroundColor: fill,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <img src={picture} alt="" width={16} height={16} />
    </Box>
  );
  switch (method) {
    case "email":
      return <img src={AppPictures.icEmailLogo} alt="" width={24} height={24} />;
    case "google":
      return <img src={AppPictures.icGoogleLogo} alt="" width={24} height={24} />;
    case "apple":
      return square(AppPictures.icAppleLogo, "#000000");
    case "wechat":
      return square(AppPictures.icWechatLogo, "#2DC100");
  }
}

/** How the traveller signs in; Apple and WeChat accounts also show and edit their e-mail. */
/** Opens the e-mail form; the sign-in method is asked for again when it has closed. */
function EditEmailButton({ controller, zh }: { controller: AccountEmailController; zh: boolean }) {
  const navigator = useNavigator();
  return (
    <WideButton
      testId="profile_account_details_edit_button_key"
      label={zh ? "编辑电子邮箱地址" : "Edit email"}
      action={() =>
        void navigator
          .push(EditEmailScreen.route(controller))
          .then(() => controller.add({ kind: "SignInMethodRequestedEvent" }))
      }
    />
  );
}

export function AccountDetailsScreen({ controller }: { controller: AccountEmailController }) {
  const zh = useIsSimplifiedChinese();
  const shown = useLastOfKind(controller, "SignInMethodViewState");
  const showError = useFailureDialog();
  useViewStateListener(controller, (next) => {
    if (next.kind === "AccountDetailsRefreshFailedViewState") void showError(next.error);
  });
  const email = shown?.email ?? "";
  return (
    <ProfilePage title={zh ? "账户信息" : "Account details"} testId="account-details-screen">
      {shown === undefined ? (
        loadingPlaceholder()
      ) : (
        <>
          <Box sx={{ px: 2, pb: 1.5 }}>
            <SectionTitle title={zh ? "账户" : "Account"} />
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            <IconTextRow
              testId="account-sign-in"
              leading={<SignInIcon method={shown.method} />}
              text={shown.username}
            />
            {email !== "" && (
              <LabelValueRow testId="account-email" label={zh ? "邮箱" : "Email"} value={email} />
            )}
          </Box>
          <Box sx={{ flex: 1, minHeight: 16 }} />
          {email !== "" && (
            <Box sx={{ pb: 2 }}>
              <EditEmailButton controller={controller} zh={zh} />
            </Box>
          )}
        </>
      )}
    </ProfilePage>
  );
}

/** The e-mail at which the app reaches the traveller; "Done" saves it through the gateway. */
export function EditEmailScreen({ controller }: { controller: AccountEmailController }) {
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const showError = useFailureDialog();
  const state = useViewState(controller);
  const [form, setForm] = useState<{ email: string; round: number }>();

  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "AccountEmailFormViewState":
        setForm((f) => ({ email: next.email, round: (f?.round ?? 0) + 1 }));
        return;
      case "AccountEmailSavedViewState":
        route.close(true);
        return;
      case "AccountEmailSaveFailedViewState":
        void showError(next.error).then(() =>
          controller.add({ kind: "AccountEmailErrorDismissedEvent" }),
        );
        return;
    }
  });
  useStartHook(() => controller.add({ kind: "AccountEmailFormOpenedEvent" }));

  const valid = state.kind === "AccountEmailValidityViewState" && state.valid;
  return (
    <ProfilePage title={zh ? "账户信息" : "Account details"} testId="edit-email-screen">
      <Box sx={{ px: 2, pb: 1 }}>
        <SectionTitle title={zh ? "邮箱" : "Email"} />
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ px: 2, pb: 1 }}>
        {zh
          ? "请输入您的电子邮件地址，以便及时取得有关您的退税的重要更新。"
          : "Enter the email address where we can send you important notifications about your VAT refund."}
      </Typography>
      <Box sx={{ px: 2, pb: 2 }}>
        <AppTextField
          maxLength={gatewayLimits.text}
          key={form?.round ?? 0}
          testId="edit_email_field_key"
          label={zh ? "邮箱" : "Email"}
          hint={zh ? "输入电子邮箱地址" : "Enter email address"}
          keyboardType="email"
          initialText={form?.email ?? ""}
          onChanged={(text) => controller.add({ kind: "AccountEmailChangedEvent", text })}
        />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ px: 2, pb: 2 }}>
        <PrimaryButton
          testId="edit_email_done_button_key"
          label={zh ? "完成" : "Done"}
          busy={state.kind === "AccountEmailSavingViewState"}
          action={
            valid ? () => controller.add({ kind: "AccountEmailSaveRequestedEvent" }) : undefined
          }
        />
      </Box>
    </ProfilePage>
  );
}

EditEmailScreen.route = function route(controller: AccountEmailController): Route {
  return new AppPageRoute(
    withSharedController(controller, (c) => <EditEmailScreen controller={c} />),
  );
};
