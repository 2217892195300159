/*
 * Shows a refund form as being prepared, ready or impossible to generate, and the emergency steps
 * that follow from the last case. `refundFormStatusPageContent` creates the controller and picks
 * the screen. Most taps go to that controller as events, and its view states come back in two
 * ways: form data is read for display, while requests to open something are handled by listeners
 * that push a page or open a link. The emergency steps page works on the same controller as the
 * screen that opened it. Visible texts are given as English and Chinese pairs.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import {
  AppPageRoute,
  AppPictures,
  askNotificationsForLiveChat,
  brandColours,
  debugPrint,
  reportUncaughtError,
  dotBulletRow,
  helpAction,
  IconTextRow,
  notificationPromptPresenter,
  OutlinedActionButton,
  PageAppBar,
  PageFrame,
  pushIfBuilt,
  routeNames,
  SegmentedToggleBar,
  ServiceTokens,
  useAppPages,
  useIsSimplifiedChinese,
  useNavigator,
  useShowDialog,
  useStartHook,
  useViewStateListener,
  WideButton,
  withController,
  withSharedController,
  type AppPages,
  type FeaturePageContext,
  type PageContent,
  useOpenLink,
} from "@/shell";
import { promptServices } from "../shared/feature-services";
import { scrollingColumn, useLastOfKind, useTexts } from "../shared/page-kit";
import {
  RefundFormStatusController,
  type RefundFormStatusViewState,
} from "./refund-form-status-controller";
import { operatorPostalAddress } from "./operator-address";

/**
 * The one member of the view state union that carries the form's own data, such as
 * `departureOutsideFrance` and `emergencyStartedAt`. The views below take this narrowed type, so
 * they can't be drawn from a state that only asks for navigation.
 */
type RefundFormViewState = Extract<RefundFormStatusViewState, { kind: "RefundFormViewState" }>;

// A line separator ends some of the texts; on screen it is one more line break.
const lines = (text: string) => text.replaceAll("\u2028", "\n");

/** The frame of the three pages: picture, title, texts, own views, then the buttons. */
function StatusFrame({
  testId,
  appBar,
  picture,
  title,
  children,
  buttons,
}: {
  /**
   * Goes on the `main` element, so tests can tell apart the pages that share this frame.
   */
  testId: string;
  appBar: ReactNode;
  /**
   * Drawn with an empty `alt`, so screen readers skip it; whatever the picture says must also be
   * in the title or the texts.
   */
  picture: string;
  title: string;
  children: ReactNode;
  buttons: ReactNode;
}) {
  // The two spacers with `flex: 1` split the spare height evenly, which centres the texts between
  // the picture and the buttons. When the content is taller than the screen they stop at 16 px,
  // and `flexShrink: 0` keeps the buttons from being squeezed.
  return (
    <PageFrame appBar={appBar}>
      <Box component="main" data-testid={testId} sx={scrollingColumn}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 3, pt: 2 }}>
          <img src={picture} alt="" width={216} height={216} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Box
          sx={{ display: "flex", flexDirection: "column", gap: 1.5, px: 3, textAlign: "center" }}
        >
          <Typography variant="titleLarge" component="h2">
            {title}
          </Typography>
          {children}
        </Box>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, py: 2, flexShrink: 0 }}>
          {buttons}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * `pre-line` shows each "\n" as a line break while folding other runs of white space. Texts that
 * hold the Unicode line separator must go through `lines` first.
 */
function Text({ children }: { children: string }) {
  return (
    <Typography variant="labelMedium" component="p" sx={{ whiteSpace: "pre-line" }}>
      {children}
    </Typography>
  );
}

/**
 * The negative side margin cancels the `px: 3` of the frame's text block, so the row reaches the
 * screen's edges, and `textAlign: "start"` undoes the centring inherited from the same block.
 */
function DeparturePointHelpRow({
  outsideFrance,
  onTap,
}: {
  /**
   * Picks the wording: true speaks of validating the form, false of scanning it.
   */
  outsideFrance: boolean;
  onTap: () => void;
}) {
  const t = useTexts();
  return (
    <Box sx={{ mx: -3, textAlign: "start" }}>
      <IconTextRow
        testId="departure-point-help"
        leading={<img src={AppPictures.icHelp} alt="" width={24} height={24} />}
        text={
          outsideFrance
            ? t("How to validate form at departure point", "如何在出发点验证退税单")
            : t("How to scan form at departure point", "如何在出发点扫描退税单？")
        }
        action={onTap}
      />
    </Box>
  );
}

/** Opens the help topics or the article the controller asks for, and re-arms the link after. */
function useAirportInstructions(controller: RefundFormStatusController, pages: AppPages) {
  // The reset hangs on `finally`, so it is sent whether the opening succeeds or fails. Use this
  // hook once per screen: a second listener on the same controller would open the same topic or
  // article twice.
  const navigator = useNavigator();
  const openLink = useOpenLink();
  useViewStateListener(controller, (state: RefundFormStatusViewState) => {
    const reset = () => controller.add({ kind: "RefundFormStatusResetEvent" });
    if (state.kind === "AirportInstructionsTopicViewState") {
      void pushIfBuilt(navigator, pages.helpTopics?.(state.topicKey)).finally(reset);
    } else if (state.kind === "AirportInstructionsArticleViewState") {
      // A link that could not be opened still works on the next tap.
      void openLink(state.url).finally(reset);
    }
  });
}

/**
 * The hooks run while the screen renders, and the returned function runs on the tap. It hands back
 * no promise: a failure ends in `debugPrint`, so the caller has nothing to await or catch and the
 * user sees no error from here.
 */
function useContactUs(context: FeaturePageContext) {
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  return () =>
    void askNotificationsForLiveChat(
      promptServices(context),
      notificationPromptPresenter(showDialog),
    ).catch((error: unknown) => debugPrint(`Live chat failed: ${String(error)}`));
}

// ---- "Form being prepared"

/** The preparing page's next step and the departure-point help link. */
function NextStepView({
  form,
  controller,
}: {
  form: RefundFormViewState;
  controller: RefundFormStatusController;
}) {
  // The same flag chooses this heading and the help row's wording, so the two agree: with a
  // departure outside France the user reads "Next step: validate form" above "How to validate form
  // at departure point".
  const t = useTexts();
  return (
    <>
      <Typography variant="titleSmall" component="p" data-testid="refund-form-next-step">
        {form.departureOutsideFrance
          ? t("Next step: validate form", "下一步：验证退税单")
          : t("Next step: scan refund form", "下一步：扫描退税单")}
      </Typography>
      <DeparturePointHelpRow
        outsideFrance={form.departureOutsideFrance}
        onTap={() => controller.add({ kind: "AirportInstructionsRequestedEvent" })}
      />
    </>
  );
}

function RefundFormPreparingScreen({
  controller,
  context,
}: {
  controller: RefundFormStatusController;
  context: FeaturePageContext;
}) {
  const t = useTexts();
  const navigator = useNavigator();
  const pages = useAppPages();
  // Undefined until the controller has given a `RefundFormViewState`. The waiting texts and
  // buttons don't depend on it and show at once; only `NextStepView` is held back, since its
  // wording needs the departure.
  const form = useLastOfKind(controller, "RefundFormViewState");
  const contactUs = useContactUs(context);
  useAirportInstructions(controller, pages);

  return (
    <StatusFrame
      testId="refund-form-preparing-screen"
      appBar={
        <PageAppBar
          leading="back"
          onLeading={() => navigator.pop()}
          actions={helpAction("REFUND_FORM_MENU", () =>
            controller.add({ kind: "FormPreparedHelpTappedEvent" }),
          )}
        />
      }
      picture={AppPictures.icInProgress2}
      title={t("Form being prepared", "退税单已生成")}
      buttons={
        <>
          <WideButton
            testId="refund-form-preparing-got-it"
            label={t("Got it", "了解")}
            action={() => {
              // Sent before the pop, while this page is still in the stack and its controller in
              // use.
              controller.add({ kind: "FormPreparedGotItTappedEvent" });
              // Goes back as far as the dashboard, past any pages in between, whereas the back
              // arrow leaves only this page.
              navigator.popBackTo(routeNames.dashboard);
            }}
          />
          <Box sx={{ mx: 2 }}>
            <OutlinedActionButton
              testId="refund-form-preparing-contact-us"
              label={t("Contact us", "请联系客服")}
              action={() => {
                // The event only informs the controller; the chat itself is started by
                // `contactUs`. A chat that fails to start therefore doesn't take the event back.
                controller.add({ kind: "FormPreparedContactUsTappedEvent" });
                contactUs();
              }}
            />
          </Box>
        </>
      }
    >
      <Text>
        {t(
          "It typically takes less than 15 minutes for your form to be generated – we'll let you know once it's ready.",
          "生成退税单通常需要不到 15 分钟的时间——我们会在您的退税单生成后通知您。",
        )}
      </Text>
      <Text>
        {t(
          "If you've waited for 15 minutes already, get in touch with us and we'll sort you out.",
          "如果您已等待超过 15 分钟而退税单仍未成功生成，请联系我们为您处理。",
        )}
      </Text>
      {form !== undefined && <NextStepView form={form} controller={controller} />}
    </StatusFrame>
  );
}

// ---- "Form ready!"

/** The ready page's help link and the way to a new form. */
function ReadyFormActionsView({
  form,
  controller,
}: {
  form: RefundFormViewState;
  controller: RefundFormStatusController;
}) {
  // Neither action navigates from here. "Get new form" sends `NewFormTappedEvent`, and the basket
  // opens once the controller answers with `NewFormRequestedViewState`, which
  // `RefundFormStatusScreen` listens for.
  const t = useTexts();
  return (
    <>
      <DeparturePointHelpRow
        outsideFrance={form.departureOutsideFrance}
        onTap={() => controller.add({ kind: "AirportInstructionsRequestedEvent" })}
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
        <Typography variant="labelMedium">
          {t("Updated invoices?", "想要更新您的发票？")}
        </Typography>
        <Button
          data-testid="refund-form-new-form"
          variant="text"
          onClick={() => controller.add({ kind: "NewFormTappedEvent" })}
          sx={{ color: brandColours.teal, bgcolor: brandColours.light, textTransform: "none" }}
        >
          {t("Get new form", "获取新的退税单")}
        </Button>
      </Box>
    </>
  );
}

/**
 * Both main buttons take a round trip: "Show barcode" sends `ViewBarcodeTappedEvent`, the
 * controller answers with `BarcodeRequestedViewState` and its `url`, and the listener below pushes
 * the page. The screen thus never needs to know the address itself.
 */
function RefundFormStatusScreen({ controller }: { controller: RefundFormStatusController }) {
  const t = useTexts();
  const navigator = useNavigator();
  const pages = useAppPages();
  const form = useLastOfKind(controller, "RefundFormViewState");
  useAirportInstructions(controller, pages);
  // This page reports its opening from the screen, while the preparing page's opening event is
  // added where the controller is created.
  useStartHook(() => controller.add({ kind: "FormSentShownEvent" }));

  // Runs beside the listener in `useAirportInstructions` on the same controller. The two handle
  // different kinds, so one state never opens two pages.
  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      case "BarcodeRequestedViewState":
        // Entries of `pages` are optional, so the argument may be undefined when the app has no
        // such page; `pushIfBuilt` takes that case too. A `url` of null or undefined makes the
        // barcode entry in `refundFormsPages` look the address up from the active trip.
        void pushIfBuilt(navigator, pages.refundFormBarcode?.(state.url));
        return;
      case "FormPdfRequestedViewState":
        void pushIfBuilt(navigator, pages.refundFormPdf?.(state.url));
        return;
      case "NewFormRequestedViewState":
        void pushIfBuilt(navigator, pages.basket?.());
        return;
      // Other kinds need no navigation here: the form's data is read through `useLastOfKind`, and
      // the airport instructions have their own listener.
      default:
        return;
    }
  });
  return (
    <StatusFrame
      testId="refund-form-ready-screen"
      appBar={
        <PageAppBar
          leading="back"
          onLeading={() => navigator.pop()}
          actions={helpAction("REFUND_FORM_MENU")}
        />
      }
      picture={AppPictures.icRocket}
      title={t("Form ready!", "退税单已生成！")}
      buttons={
        <>
          <WideButton
            testId="refund-form-show-barcode"
            label={t("Show barcode", "显示条形码")}
            action={() => controller.add({ kind: "ViewBarcodeTappedEvent" })}
          />
          <Box sx={{ mx: 2 }}>
            <OutlinedActionButton
              testId="refund-form-view-pdf"
              label={t("View PDF", "查看PDF退税单")}
              action={() => controller.add({ kind: "ViewPdfTappedEvent" })}
            />
          </Box>
        </>
      }
    >
      <Text>
        {t(
          "If you're departing from France, simply scan the barcode on your mobile at a PABLO kiosk. A PDF of your refund form has also been sent to your email.",
          "如果您从法国出发离境欧盟，只需在 PABLO 自助退税服务机上扫描 app 内条形码。同时您的电子退税单也会发送至您的邮箱。",
        )}
      </Text>
      {form !== undefined && <ReadyFormActionsView form={form} controller={controller} />}
    </StatusFrame>
  );
}

// ---- "Form could not be generated"

/** When the emergency started, exactly as stored. */
function FormCreatedTimeView({ form }: { form: RefundFormViewState }) {
  // The label and the value are simply joined, so both translations must keep their trailing
  // space.
  const t = useTexts();
  return (
    <Typography variant="labelMedium" component="p" data-testid="emergency-form-created">
      {t("Message created: ", "已创建信息: ") + form.emergencyStartedAt}
    </Typography>
  );
}

/**
 * The entry to the emergency procedure: it explains the outage and leaves the choice between
 * waiting and stamped paper forms to `EmergencyStepsScreen`.
 */
function EmergencyProcedureScreen({ controller }: { controller: RefundFormStatusController }) {
  const t = useTexts();
  const navigator = useNavigator();
  const form = useLastOfKind(controller, "RefundFormViewState");
  return (
    <StatusFrame
      testId="emergency-procedure-screen"
      appBar={<PageAppBar leading="back" onLeading={() => navigator.pop()} />}
      picture={AppPictures.icNoformgenerated}
      title={t("Form could not be generated", "无法生成退税单")}
      buttons={
        <WideButton
          testId="emergency-learn-what-to-do"
          label={t("Learn what to do", "了解如何操作")}
          action={() => {
            // Unlike the ready page's buttons, this one navigates at once and doesn't wait for a
            // view state. The pushed page receives this very controller through
            // `withSharedController`, so its events and states belong to the same form, and this
            // screen stays beneath it in the stack.
            controller.add({ kind: "LearnWhatToDoTappedEvent" });
            void navigator.push(
              new AppPageRoute(
                withSharedController(controller, (c) => <EmergencyStepsScreen controller={c} />),
              ),
            );
          }}
        />
      }
    >
      <Text>
        {t(
          "French customs' server is temporarily down. It typically takes up to 4 hours for customs to fix these technical errors. If you are departing within 4 hours, please use the emergency procedure. Otherwise, please try generating a new form again in 4 hours' time.",
          "法国海关服务器出现技术故障， 通常海关会在4个小时以内恢复PABLO服务器。如果您的出发时间是在接下去4个小时以内，请使用紧急操作流程；如您出发时间大于4个小时，请4小时后再次生成您的电子退税单。",
        )}
      </Text>
      {form !== undefined && <FormCreatedTimeView form={form} />}
    </StatusFrame>
  );
}

// ---- "Emergency Procedure"

const explanation = [
  "In very rare circumstances, French customs' servers can go down. When this happens, we are not able to create a customs-compatible refund barcode for you to scan at your departure point.\n\nThe French government is typically able to restore PABLO server functionality within 4 hours in most cases, after which your refund barcode can be created.\u2028\u2028",
  "在极少数情况下，法国海关的服务器会出现技术故障， 当这种情况发生时，我们无法创建与法国海关兼容的条形码供您在出发口扫描。\n\n在大多数情况下，法国海关通常可以在4个小时以内恢复PABLO服务器，之后您便可以成功生成您的条形码。",
] as const;

/**
 * An `h3`, one level under the `h2` that asks when the user is leaving, which keeps the heading
 * order right for screen readers.
 */
function CardHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h3">
      {children}
    </Typography>
  );
}

/** Fills "{name}" with its value in the heading style. */
function withPlaceholder(text: string, name: string, value: string): ReactNode {
  // For "If you are leaving {withintime}, you should:" the split gives "If you are leaving " and
  // ", you should:", and the value goes between them in bold. Without the placeholder the value
  // lands at the end of the text. A text may hold the placeholder only once, because whatever
  // follows a second one is dropped.
  const [before, after = ""] = text.split(`{${name}}`);
  return (
    <>
      {before}
      <Box component="strong" sx={{ fontWeight: 600 }}>
        {value}
      </Box>
      {after}
    </>
  );
}

/**
 * Called as a plain function, not as a component. The enclosing list has `listStyle: "none"`, so
 * the visible number is the string passed in, full stop included; when a step is added or removed,
 * the later ones must be renumbered by hand.
 */
function numberedStepRow(number: string, text: string) {
  return (
    <Box component="li" key={number} sx={{ display: "flex", gap: 1 }}>
      <Typography variant="labelMedium" sx={{ flexShrink: 0, fontWeight: 600 }}>
        {number}
      </Typography>
      <Typography variant="labelMedium">{text}</Typography>
    </Box>
  );
}

/**
 * The grid gap separates direct children only, which is why `EmergencyStampView`, a single child
 * here, sets up a grid of its own. Margin and radius are strings in px because `sx` would multiply
 * bare numbers by the theme's spacing and corner radius.
 */
function EmergencyCard({ children }: { children: ReactNode }) {
  return (
    <Card
      elevation={1}
      sx={{
        mx: "12px",
        borderRadius: "4px",
        p: 2,
        display: "grid",
        gap: 1.5,
        textAlign: "start",
      }}
    >
      {children}
    </Card>
  );
}

/** What to do when leaving in over 4 hours: wait for the form. */
function EmergencyWaitView() {
  // Only advice, with no action of its own: the "Get new form" button it hints at is drawn by
  // `EmergencyStepsScreen` under the card for the same toggle position.
  const t = useTexts();
  return (
    <Box data-testid="emergency-wait-view">
      <Text>
        {lines(
          t(
            "There's nothing you need to do right now – you simply need to wait for your form to be generated.\nIf you have already waited for 4 hours, you can get a new form now.\u2028",
            "您现在无需进行任何操作，只需等待退税单生成即可。如果您已等待超过 4 小时，您现在可以获取新的退税单。",
          ),
        )}
      </Text>
    </Box>
  );
}

/** What to do when leaving within 4 hours: the stamped paper forms. */
function EmergencyStampView({ withinLabel }: { withinLabel: string }) {
  // `withinLabel` is the toggle's own label, so the sentence follows the button's wording: "Within
  // 4 hours" becomes "within 4 hours" in mid-sentence, and lower-casing leaves the Chinese
  // characters as they are. The third bullet sets `pre-line` itself because it uses `Typography`
  // instead of `Text`; without it the break made by `lines` would fold into a space. The address
  // in step 4 is appended after translation, so both languages show the same one.
  const t = useTexts();
  return (
    <Box data-testid="emergency-stamp-view" sx={{ display: "grid", gap: 1.5 }}>
      <Typography variant="labelMedium" component="p">
        {withPlaceholder(
          t("If you are leaving {withintime}, you should:", "如果您将在{withintime}出发，您应该："),
          "withintime",
          withinLabel.toLowerCase(),
        )}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "grid", gap: 1 }}>
        <li>
          {dotBulletRow(
            <Typography variant="labelMedium">
              {t("Follow the emergency procedure below.", "遵循以下紧急操作流程")}
            </Typography>,
          )}
        </li>
        <li>
          {dotBulletRow(
            <Typography variant="labelMedium">
              {withPlaceholder(
                t(
                  "Once done, scan and mail back your {form} to our address",
                  "操作完成之后请扫描并寄回您的{form}到 Zarvo 地址。",
                ),
                "form",
                t("customs stamped emergency form", "海关盖章的紧急退税单").toLowerCase(),
              )}
            </Typography>,
          )}
        </li>
        <li>
          {dotBulletRow(
            <Typography variant="labelMedium" sx={{ whiteSpace: "pre-line" }}>
              {lines(
                t(
                  "Before you get the forms stamped, check the app again. If a refund barcode is successfully created, you should scan the barcode instead.\u2028",
                  "请在您进行紧急退税单盖章之前再次查看app，如果您的条形码可以创建成功，请您扫描该条形码而不需要再去进行紧急退税单盖章。",
                ),
              )}
            </Typography>,
          )}
        </li>
      </Box>
      <CardHeading>{t("The emergency procedure", "紧急操作流程")}</CardHeading>
      <Box component="ol" sx={{ m: 0, p: 0, listStyle: "none", display: "grid", gap: 1 }}>
        {numberedStepRow(
          "1.",
          t(
            "Print all three pages of your emergency form",
            "请打印您的紧急退税单 PDF 文件的所有页面（共三份）",
          ),
        )}
        {numberedStepRow(
          "2.",
          t(
            "If your refund form still cannot be generated, present your three emergency refund forms at the détaxe customs counter at your departure point to get all three of them stamped by a customs officer",
            "如果您的条形码（电子退税单）仍然无法生成，请在您离境点的海关服务台出示您的紧急退税单，让法国海关人员在三份紧急退税单上盖章",
          ),
        )}
        {numberedStepRow(
          "3.",
          t(
            "Take a photo of form no. 3 and send it to us on customer chat",
            "请把紧急退税单文件里的第三份拍照并通过app内在线客服发送给我们",
          ),
        )}
        {numberedStepRow(
          "4.",
          t(
            "Mail form no. 3 back to us at the following address: ",
            "请把退税单文件里的第三份邮寄到以下地址：",
          ) + operatorPostalAddress,
        )}
        {numberedStepRow(
          "5.",
          t(
            "Once we have received your stamped paper refund form, we will refund you",
            "一旦我们收到您已盖章的紧急退税单，我们将尽快安排您的退税金",
          ),
        )}
      </Box>
    </Box>
  );
}

function EmergencyStepsScreen({ controller }: { controller: RefundFormStatusController }) {
  const t = useTexts();
  // Needed only for `explanation`, a pair declared outside the component, where the `t` hook can't
  // be used. Its order is fixed: English at 0, Chinese at 1.
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const pages = useAppPages();
  // 0 means leaving in over 4 hours, 1 within 4 hours. The order of `labels` below must match,
  // since both the card's advice and the bottom button test for `index === 0`. The page opens on
  // the waiting advice, and the choice is lost when the page is closed.
  const [index, setIndex] = useState(0);
  const overLabel = t("Over 4 hours", "超过 4 个小时");
  const withinLabel = t("Within 4 hours", "4 个小时以内");

  // The emergency PDF is handled here and not in `EmergencyProcedureScreen`, which shares the
  // controller and is still in the stack; a listener in both would push the page twice.
  useViewStateListener(controller, (state) => {
    if (state.kind === "EmergencyFormPdfRequestedViewState")
      void pushIfBuilt(navigator, pages.refundFormPdf?.(state.url));
  });

  // The order matters: the stack goes from dashboard, emergency, steps to dashboard alone, and
  // then to dashboard, basket. Back from the basket therefore leads to the dashboard and not to
  // the outdated emergency pages. Pushing first would let the pop remove the basket again.
  const getNewForm = () => {
    controller.add({ kind: "GetNewFormTappedEvent" });
    navigator.popBackTo(routeNames.dashboard);
    // Without a basket entry nothing is there to open, and the user is left on the dashboard.
    void pushIfBuilt(navigator, pages.basket?.());
  };

  // The toggle swaps advice and button together: waiting goes with "Get new form", the stamped
  // forms with "View emergency forms". The `flex: 1` spacer pushes the button to the bottom on
  // tall screens and keeps at least 16 px above it on small ones.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={t("Emergency Procedure", "紧急操作流程")}
          leading="back"
          onLeading={() => navigator.pop()}
        />
      }
    >
      <Box component="main" data-testid="emergency-steps-screen" sx={scrollingColumn}>
        <Typography
          variant="titleSmall"
          component="h2"
          sx={{ textAlign: "center", py: 2 }}
          id="emergency-when"
        >
          {t("When are you leaving?", "您何时离境？")}
        </Typography>
        <SegmentedToggleBar
          testId="emergency-toggle"
          labels={[overLabel, withinLabel]}
          selectedIndex={index}
          onSelected={setIndex}
          ariaLabel={t("When are you leaving?", "您何时离境？")}
        />
        <Box sx={{ height: 16 }} />
        <EmergencyCard>
          <CardHeading>{t("What is the emergency procedure?", "什么是紧急操作流程?")}</CardHeading>
          <Text>{lines(zh ? explanation[1] : explanation[0])}</Text>
          <CardHeading>{t("What do I need to do?", "我需要做什么？")}</CardHeading>
          {index === 0 ? <EmergencyWaitView /> : <EmergencyStampView withinLabel={withinLabel} />}
        </EmergencyCard>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Box sx={{ py: 2, display: "flex", flexShrink: 0 }}>
          {index === 0 ? (
            <WideButton
              testId="emergency-get-new-form"
              label={t("Get new form", "获取新的退税单")}
              action={getNewForm}
            />
          ) : (
            <WideButton
              testId="emergency-view-forms"
              label={t("View emergency forms", "查看紧急退税单")}
              action={() => controller.add({ kind: "ViewEmergencyFormsTappedEvent" })}
            />
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}

// ---- Page contents

type StatusPage = "preparing" | "ready" | "emergency";

/**
 * The page names repeat the union written out in `refundFormsPages`, so a new name must be added
 * in both places. It also needs its own branch below, because the last one takes whatever is
 * neither "preparing" nor "ready" and would show the emergency screen.
 */
export function refundFormStatusPageContent(
  context: FeaturePageContext,
  page: StatusPage,
): PageContent {
  const { registry } = context;
  return withController(
    () => {
      // Built inside the factory, so the services are looked up when `withController` runs it, not
      // when this function is called. The controller gets its error reporter the same way as its
      // repositories and needs no access to the registry.
      const controller = new RefundFormStatusController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        helpContentRepository: registry.get(ServiceTokens.HelpContentRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        recordError: reportUncaughtError,
      });
      // Added before the controller is handed over, so the event is already in when the preparing
      // screen first renders. The ready page sends its own event from the screen, and the
      // emergency page sends none on opening.
      if (page === "preparing") controller.add({ kind: "RefundFormStatusOpenedEvent" });
      return controller;
    },
    (controller) =>
      page === "preparing" ? (
        <RefundFormPreparingScreen controller={controller} context={context} />
      ) : page === "ready" ? (
        <RefundFormStatusScreen controller={controller} />
      ) : (
        <EmergencyProcedureScreen controller={controller} />
      ),
  );
}
