// The two account pages: the account details (AccountDetailsScreen) and the
// e-mail form (EditEmailScreen).
import Box from "@mui/material/Box";
import { gatewayLimits, type AccountType } from "@/gateway";
import Typography from "@mui/material/Typography";
import {
  AppPageRoute,
  AppPictures,
  AppTextField,
  IconTextRow,
  LabelValueRow,
  loadingPlaceholder,
  useIsSimplifiedChinese,
  useNavigator,
  useViewState,
  useViewStateListener,
  WideButton,
  withSharedController,
  type Route,
  useFailureDialog,
} from "@/shell";
import { useLastOfKind } from "../menu/use-last-of-kind";
import {
  BlockTitle,
  ProfileDetailsPage,
  ProfileFormPage,
  useProfileForm,
} from "../profile-form/profile-form-pages";
import type { AccountEmailController } from "./account-email-controller";

/**
 * Email and Google logos are drawn directly at 24 by 24. Apple and WeChat logos go through
 * `square`, which centres a 16 pixel picture in a 24 pixel coloured tile, leaving 4 pixels on each
 * side. Both routes take up the same space, so the text beside the icon starts at the same place.
 */
function SignInIcon({ method }: { method: AccountType }) {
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
  // There is no default branch: a sign-in method added to `AccountType` needs its own case here,
  // or the function returns undefined.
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

/** Opens the e-mail form; the sign-in method is asked for again when it has closed. */
function EditEmailButton({ controller, zh }: { controller: AccountEmailController; zh: boolean }) {
  // The promise from `push` settles once the form has closed, and its result is ignored. The
  // request therefore goes out whether the traveller saved or just went back. It goes to the same
  // controller the form used, so that controller has to outlive the form.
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

/** How the traveller signs in; Apple and WeChat accounts also show and edit their e-mail. */
export function AccountDetailsScreen({ controller }: { controller: AccountEmailController }) {
  const zh = useIsSimplifiedChinese();
  // Holds on to the latest sign-in state while the controller emits other kinds, such as those of
  // the e-mail form. Without this the rows would disappear as soon as the form opened. Until the
  // first such state arrives `shown` is unset and no rows are passed.
  const shown = useLastOfKind(controller, "SignInMethodViewState");
  const showError = useFailureDialog();
  // A failed refresh opens a dialog and leaves `shown` alone, because the failure is a state of
  // another kind. Details that were already on screen stay there.
  useViewStateListener(controller, (next) => {
    if (next.kind === "AccountDetailsRefreshFailedViewState") void showError(next.error);
  });
  // This string decides on both the e-mail row and the edit button; the sign-in method itself is
  // not consulted. A state not yet received, a missing e-mail and an empty one all end up as "",
  // which hides the two together.
  const email = shown?.email ?? "";
  return (
    <ProfileDetailsPage
      title={zh ? "账户信息" : "Account details"}
      testId="account-details-screen"
      sectionTitle={zh ? "账户" : "Account"}
      whileLoading={loadingPlaceholder()}
      rows={
        shown && (
          <>
            <IconTextRow
              testId="account-sign-in"
              leading={<SignInIcon method={shown.method} />}
              text={shown.username}
            />
            {email !== "" && (
              <LabelValueRow testId="account-email" label={zh ? "邮箱" : "Email"} value={email} />
            )}
          </>
        )
      }
      edit={email === "" ? undefined : <EditEmailButton controller={controller} zh={zh} />}
    />
  );
}

/** The e-mail at which the app reaches the traveller; "Done" saves it through the gateway. */
export function EditEmailScreen({ controller }: { controller: AccountEmailController }) {
  const zh = useIsSimplifiedChinese();
  const state = useViewState(controller);
  // Names the states and events of this form for the shared form logic. `round` serves as the key
  // of the text field: a new value makes React build the field again, so it reads `initialText`
  // afresh. Typing leads to validity states, not form states, so it does not reset the field.
  const { form, round } = useProfileForm(controller, {
    formKind: "AccountEmailFormViewState",
    savedKind: "AccountEmailSavedViewState",
    failedKind: "AccountEmailSaveFailedViewState",
    openedEvent: { kind: "AccountEmailFormOpenedEvent" },
    errorDismissedEvent: { kind: "AccountEmailErrorDismissedEvent" },
    savedResult: true,
  });

  // Done works only while the latest state is a positive validity state. Once saving starts, the
  // state is `AccountEmailSavingViewState`, so `valid` is false, `action` is undefined and `busy`
  // is true, which keeps a second save from being requested.
  const valid = state.kind === "AccountEmailValidityViewState" && state.valid;
  return (
    <ProfileFormPage
      title={zh ? "账户信息" : "Account details"}
      testId="edit-email-screen"
      done={{
        testId: "edit_email_done_button_key",
        busy: state.kind === "AccountEmailSavingViewState",
        action: valid
          ? () => controller.add({ kind: "AccountEmailSaveRequestedEvent" })
          : undefined,
      }}
    >
      <BlockTitle>{zh ? "邮箱" : "Email"}</BlockTitle>
      <Typography variant="bodySmall" component="p" sx={{ px: 2, pb: 1 }}>
        {zh
          ? "请输入您的电子邮件地址，以便及时取得有关您的退税的重要更新。"
          : "Enter the email address where we can send you important notifications about your VAT refund."}
      </Typography>
      <Box sx={{ px: 2, pb: 2 }}>
        <AppTextField
          maxLength={gatewayLimits.text}
          key={round}
          testId="edit_email_field_key"
          label={zh ? "邮箱" : "Email"}
          hint={zh ? "输入电子邮箱地址" : "Enter email address"}
          keyboardType="email"
          initialText={form?.email ?? ""}
          onChanged={(text) => controller.add({ kind: "AccountEmailChangedEvent", text })}
        />
      </Box>
    </ProfileFormPage>
  );
}

// Takes the controller of the details page instead of creating one, so what the form does is also
// seen by the page behind it.
EditEmailScreen.route = function route(controller: AccountEmailController): Route {
  return new AppPageRoute(
    withSharedController(controller, (c) => <EditEmailScreen controller={c} />),
  );
};
