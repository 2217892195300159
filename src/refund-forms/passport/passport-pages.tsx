// The two passport pages, the details form and the summary, with their makers.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import {
  CheckboxRowView,
  LabelValueRow,
  LoadingOverlayView,
  OutlinedActionButton,
  PageAppBar,
  PageFrame,
  routeNames,
  ServiceTokens,
  useAppPages,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useRoute,
  useViewState,
  useViewStateListener,
  WideButton,
  withController,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import type { UserInfo } from "@/store";
import { useErrorDialog, scrollingColumn, useLastOfKind, useTexts } from "../shared/page-kit";
import { PassportDetailsController, PassportSummaryController } from "./passport-controllers";

/**
 * The label doubles as the React key in DetailsCard, so the labels within one card must differ.
 */
interface Row {
  readonly label: string;
  readonly value: string;
}

/**
 * testId also forms the heading's id, which aria-labelledby points to so that the section is
 * announced by its title. Two cards on one page therefore need different test ids, or the document
 * would hold the same id twice.
 */
function DetailsCard({ rows, testId }: { rows: readonly Row[]; testId: string }) {
  const t = useTexts();
  return (
    <Card
      component="section"
      data-testid={testId}
      aria-labelledby={`${testId}-heading`}
      elevation={1}
      sx={{ mx: "12px", borderRadius: "4px", pt: 2, pb: 1.5 }}
    >
      <Typography
        id={`${testId}-heading`}
        variant="titleSmall"
        component="h2"
        sx={{ mx: "16px", mb: 1 }}
      >
        {t("Passport details", "您的护照详情")}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {rows.map((row) => (
          <LabelValueRow key={row.label} label={row.label} value={row.value} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * flexShrink 0 keeps the buttons at full height when the column runs out of room. The screens put
 * a flex: 1 spacer before this box, which pushes it to the bottom when there is room to spare.
 */
function BottomButtons({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, py: 2, flexShrink: 0 }}>
      {children}
    </Box>
  );
}

// ---- "Review passport details"

function PassportDetailsScreen({
  controller,
  openIdentityCheck,
}: {
  controller: PassportDetailsController;
  /**
   * Passed in by OpenIdentityCheck, so the screen itself needs no knowledge of the page table.
   */
  openIdentityCheck: () => void;
}) {
  const t = useTexts();
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const navigator = useNavigator();
  const overlay = useLoadingOverlay();
  const showError = useErrorDialog();
  // The current state alone would not do: ticking the box or starting a reconfirmation replaces
  // the details state, and the card would go blank. Until the first details arrive this is
  // undefined and the rows show empty values.
  const details = useLastOfKind(controller, "PassportDetailsViewState");
  // Starts as false, because the controller emits no switch state until the box is changed or a
  // refresh is asked for.
  const confirmed = useLastOfKind(controller, "DetailsConfirmedViewState")?.confirmed ?? false;

  // Handles the effects that happen once per state, such as the overlay, the dialog and closing
  // the page. Done while rendering, they could repeat with each redraw.
  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      case "PassportDetailsLoadingViewState":
        // The check keeps show and hide in pairs if two loading states follow each other.
        if (!overlay.isShown) overlay.show();
        return;
      case "PassportDetailsErrorViewState":
        // The overlay comes down first, so that it is no longer up while the traveller has to
        // answer the dialog.
        if (overlay.isShown) overlay.hide();
        // The refresh waits until the dialog is dismissed, then moves the controller off its error
        // state. void marks the promise as deliberately not awaited, since the listener itself is
        // synchronous.
        void showError(state.error).then(() =>
          controller.add({ kind: "PassportDetailsRefreshEvent" }),
        );
        return;
      case "IdentityReconfirmedViewState":
        // Success leaves nothing to draw, so the page closes itself. The overlay is not hidden
        // first, as it belongs to the screen being closed.
        route.close();
        return;
      default:
        return;
    }
  });

  // Confirm has no action while the switch is off, which is what keeps ReconfirmIdentityEvent from
  // being added too early. The issuing country follows the app's language at each draw; for a
  // country without a Chinese name, such as Japan in the tests, the Chinese screen shows an empty
  // value and does not fall back to English.
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <PageAppBar
            title={t("Review passport details", "检查护照信息")}
            leading="back"
            onLeading={() => navigator.pop()}
          />
        }
      >
        <Box component="main" data-testid="passport-details-screen" sx={scrollingColumn}>
          <Typography variant="labelMedium" component="p" sx={{ textAlign: "center", p: 2 }}>
            {t(
              "Please check and confirm that your passport details are correct and up-to-date.",
              "请确认最新护照信息并且信息正确无误。",
            )}
          </Typography>
          <DetailsCard
            testId="passport-details-card"
            rows={[
              { label: t("First name", "名"), value: details?.firstName ?? "" },
              { label: t("Last name", "姓"), value: details?.lastName ?? "" },
              {
                label: t("Passport issued in", "护照签发地"),
                value: (zh ? details?.issuingCountryZh : details?.issuingCountryEn) ?? "",
              },
              { label: t("Passport number", "护照号"), value: details?.passportNumber ?? "" },
              { label: t("Date of birth", "出生日期"), value: details?.dateOfBirth ?? "" },
              {
                label: t("Passport expiration date", "护照过期日"),
                value: details?.passportExpiryDate ?? "",
              },
            ]}
          />
          <Box sx={{ height: 16 }} />
          <CheckboxRowView
            testId="passport-details-confirmed"
            label={t("My details are correct", "我的信息正确")}
            value={confirmed}
            onChanged={(value) =>
              controller.add({ kind: "DetailsConfirmedChangedEvent", confirmed: value })
            }
          />
          <Box sx={{ flex: 1 }} />
          <BottomButtons>
            <WideButton
              testId="passport-details-confirm"
              label={t("Confirm", "确认")}
              action={
                confirmed ? () => controller.add({ kind: "ReconfirmIdentityEvent" }) : undefined
              }
            />
            <Box sx={{ mx: 2 }}>
              <OutlinedActionButton
                testId="passport-details-changed"
                label={t("My details have changed", "我的信息已更改")}
                action={openIdentityCheck}
              />
            </Box>
          </BottomButtons>
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}

/**
 * Hooks may run only inside a component, and the content maker below is a plain function. This
 * component calls them there and hands the finished callback to the screen through render.
 */
function OpenIdentityCheck({ render }: { render: (openIdentityCheck: () => void) => ReactNode }) {
  const navigator = useNavigator();
  const pages = useAppPages();
  return render(() => {
    // The route is built on the press, not while rendering. The entry is optional in the page
    // table, so without one the button does nothing.
    const route = pages.identityCheck?.();
    if (route !== undefined) void navigator.pushAndKeep(route, routeNames.dashboard);
  });
}

// ---- "Passport details"

function PassportSummaryScreen({
  controller,
  fromProfile,
}: {
  controller: PassportSummaryController;
  /**
   * Chooses the hint under the card and decides whether the Done button is shown; the details
   * themselves are the same either way.
   */
  fromProfile: boolean;
}) {
  const t = useTexts();
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const route = useRoute();
  const state = useViewState(controller);
  // Reading the current state is enough here, because the summary state is the only one emitted
  // after the initial one. Before it arrives, the rows are drawn with empty values.
  const summary = state.kind === "PassportSummaryViewState" ? state : undefined;
  // Opened from the profile, the page shows the hint about the first invoice and leaves the back
  // arrow as its only control. Otherwise it shows the hint about contacting support and adds Done,
  // which closes this page's route.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={t("Passport details", "您的护照详情")}
          leading="back"
          onLeading={() => navigator.pop()}
        />
      }
    >
      <Box component="main" data-testid="passport-summary-screen" sx={scrollingColumn}>
        <Box sx={{ height: 16 }} />
        <DetailsCard
          testId="passport-summary-card"
          rows={[
            { label: t("Full name", "账户所有人全名"), value: summary?.fullName ?? "" },
            {
              label: t("Passport issued in", "护照签发地"),
              value: (zh ? summary?.issuingCountryZh : summary?.issuingCountryEn) ?? "",
            },
            { label: t("Passport number", "护照号"), value: summary?.passportNumber ?? "" },
            { label: t("Date of birth", "出生日期"), value: summary?.dateOfBirth ?? "" },
            {
              label: t("Passport expiration date", "护照过期日"),
              value: summary?.passportExpiryDate ?? "",
            },
          ]}
        />
        <Typography variant="labelMedium" component="p" sx={{ textAlign: "center", p: 2 }}>
          {fromProfile
            ? t(
                "Upload your first invoice to unlock the ID Verification step. Come back once you have verified your ID to view your passport details.",
                "上传您第一张发票后即可解锁填写个人身份验证这一步骤。验证您个人身份后即可查看您的护照信息。",
              )
            : t(
                "Your passport details will appear once you have verified your ID. If there's a mistake, please contact us to update your details.",
                "当您完成个人身份验证，您的护照信息就会显示。如有任何错误，请联系我们为您更新。",
              )}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {!fromProfile && (
          <BottomButtons>
            <WideButton
              testId="passport-summary-done"
              label={t("Done", "完成")}
              action={() => route.close()}
            />
          </BottomButtons>
        )}
      </Box>
    </PageFrame>
  );
}

// ---- Page contents

function watchUserInfos(context: FeaturePageContext) {
  // Passes on the watch's return value, which the controllers register as the subscription to
  // cancel on closing. The query has no condition, so the controllers pick the first entry
  // themselves.
  return (listener: (infos: UserInfo[]) => void) => context.store.userInfos.where().watch(listener);
}

export function passportDetailsPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  // The services are looked up inside the first callback, when the controller is made. Each
  // controller made this way has its own watch, switch value and change counter.
  return withController(
    () =>
      new PassportDetailsController({
        analytics: registry.get(ServiceTokens.AnalyticsService),
        userRepository: registry.get(ServiceTokens.UserRepository),
        identityRepository: registry.get(ServiceTokens.IdentityRepository),
        watchUserInfos: watchUserInfos(context),
      }),
    (controller) => (
      <OpenIdentityCheck
        render={(open) => (
          <PassportDetailsScreen controller={controller} openIdentityCheck={open} />
        )}
      />
    ),
  );
}

export function passportSummaryPageContent(
  context: FeaturePageContext,
  fromProfile: boolean,
): PageContent {
  // The summary only reads, so it gets neither analytics nor the identity repository. fromProfile
  // goes to the screen alone, since it affects the layout and not the data.
  return withController(
    () =>
      new PassportSummaryController({
        userRepository: context.registry.get(ServiceTokens.UserRepository),
        watchUserInfos: watchUserInfos(context),
      }),
    (controller) => <PassportSummaryScreen controller={controller} fromProfile={fromProfile} />,
  );
}
