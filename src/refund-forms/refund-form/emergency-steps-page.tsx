/*
 * Explains the emergency procedure and adapts its advice to how soon the traveller leaves. One
 * piece of local state, the selected toggle position, picks both the advice in the card and the
 * button at the bottom, so the two cannot disagree. Viewing the emergency forms is a round trip:
 * the button adds an event to the controller, which answers with a view state carrying the
 * address, and the listener here opens the PDF page. Getting a new form is different, as the page
 * reports the tap and then navigates by itself.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import {
  dotBulletRow,
  PageAppBar,
  PageFrame,
  pushIfBuilt,
  routeNames,
  SegmentedToggleBar,
  useAppPages,
  useIsSimplifiedChinese,
  useNavigator,
  useViewStateListener,
  WideButton,
} from "@/shell";
import { scrollingColumn, useTexts } from "../shared/page-kit";
import { operatorPostalAddress } from "./operator-address";
import type { RefundFormStatusController } from "./refund-form-status-controller";
import { lines, Text } from "./refund-form-status-frame";

// "Emergency Procedure"

const explanation = [
  "In very rare circumstances, French customs' servers can go down. When this happens, we are not able to create a customs-compatible refund barcode for you to scan at your departure point.\n\nThe French government is typically able to restore PABLO server functionality within 4 hours in most cases, after which your refund barcode can be created.\u2028\u2028",
  "在极少数情况下，法国海关的服务器会出现技术故障， 当这种情况发生时，我们无法创建与法国海关兼容的条形码供您在出发口扫描。\n\n在大多数情况下，法国海关通常可以在4个小时以内恢复PABLO服务器，之后您便可以成功生成您的条形码。",
] as const;

function CardHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h3">
      {children}
    </Typography>
  );
}

/** Fills "{name}" with its value in the heading style. */
function withPlaceholder(text: string, name: string, value: string): ReactNode {
  // Splitting on the marker leaves the text on either side of it: "If you are leaving
  // {withintime}, you should:" gives "If you are leaving " and ", you should:", with the value set
  // between them. Each language can thus place the value where its grammar needs it. Without the
  // marker the whole text becomes the first part and the value lands at the end. Use the marker
  // once per text, since anything after a second one is dropped.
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
 * The surrounding list turns off the browser's own markers, so the number is passed in as text,
 * full stop included. It also serves as the React key and should stay unique within the list.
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
  // Holds text alone; the button for getting a new form sits in the page's footer, which switches
  // on the same toggle position as this view.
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
  // The label comes from the screen so that the sentence repeats the wording of the toggle.
  // Lower-casing fits it into the middle of the English sentence: "Within 4 hours" becomes "If you
  // are leaving within 4 hours, you should:". The Chinese label has no letter case and passes
  // through unchanged. In step 4 the postal address is joined on after translation, so it reads
  // the same in both languages.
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

/**
 * The controller is the one the previous page passes along, so the address of the emergency PDF
 * comes from the trip that page was already following.
 */
export function EmergencyStepsScreen({ controller }: { controller: RefundFormStatusController }) {
  const t = useTexts();
  // Needed for the long explanation alone, which is kept as an English and Chinese pair outside
  // the component; the other texts choose their language through t.
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const pages = useAppPages();
  // Position 0 means over 4 hours and 1 means within 4 hours. The order of the toggle's labels
  // must match, because the card and the footer both test for 0. The page starts on the waiting
  // advice.
  const [index, setIndex] = useState(0);
  const overLabel = t("Over 4 hours", "超过 4 个小时");
  const withinLabel = t("Within 4 hours", "4 个小时以内");

  // Opens the PDF when the controller answers the tap on "View emergency forms"; other states are
  // ignored. The controller goes back to idle after such a request, so a second tap produces a new
  // request and opens the page again. The page maker is optional, and pushIfBuilt receives
  // undefined when the app does not supply one.
  useViewStateListener(controller, (state) => {
    if (state.kind === "EmergencyFormPdfRequestedViewState")
      void pushIfBuilt(navigator, pages.refundFormPdf?.(state.url));
  });

  // The order matters. The stack is first taken back to the dashboard and the basket is pushed on
  // top of it, so going back from the basket leads to the dashboard and not into the emergency
  // pages. Popping after the push would remove the basket again.
  const getNewForm = () => {
    controller.add({ kind: "GetNewFormTappedEvent" });
    navigator.popBackTo(routeNames.dashboard);
    void pushIfBuilt(navigator, pages.basket?.());
  };

  // The flexible spacer above the footer takes up spare height, which keeps the button low on tall
  // screens, and its minimum of 16 pixels keeps a gap when the content is long.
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
