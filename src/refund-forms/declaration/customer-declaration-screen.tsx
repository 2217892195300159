/*
 * Shows the statements a traveller must agree to, and the penalties for false claims, before
 * moving on to the signature page. The texts are module constants in English and Chinese, and the
 * screen picks one language for each render. A local checkbox value decides whether the continue
 * button works. Opening and accepting are reported to the controller, while navigation stays in
 * the screen.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  AppCard,
  CheckboxRowView,
  dotBulletRow,
  BackAppBar,
  PageFrame,
  WideButton,
  useIsSimplifiedChinese,
  useNavigator,
  useStartHook,
  type Route,
} from "@/shell";
import type { CustomerDeclarationController } from "./customer-declaration-controller";

/**
 * The order matters: pick reads English from position 0 and Chinese from position 1. Both are
 * plain strings, so swapping them would compile and show the wrong language.
 */
type Pair = readonly [en: string, zh: string];

/**
 * Each entry becomes one bullet. The text also serves as the React key, so no two entries may
 * share the same wording in either language.
 */
const declarations: readonly Pair[] = [
  [
    "I have complied with Zarvo's terms and conditions and all regulations set by French customs for tax refunds",
    "我已遵守 Zarvo 的条款和条件以及法国海关制定的所有退税规定",
  ],
  ["I am not resident in the EU or Northern Ireland", "我不是欧盟或北爱尔兰居民"],
  [
    "I have not stayed in France for more than 6 continuous months during this visit",
    "我此次访问法国的时间不超过 6 个月",
  ],
  [
    "I am not a student or intern based in France and/or the EU who has stayed for 6 months or more",
    "我不是在法国和/或欧盟停留 6 个月或以上的留学生或实习生",
  ],
  [
    "I am exporting goods that are for personal use outside of France and the EU",
    "我在法国和欧盟购买的商品仅供个人在英国使用",
  ],
];

/**
 * The "\n\n" becomes a blank line on screen because the section renders its extra text with
 * pre-line white space; with the default setting the two paragraphs would run together. The
 * closing colon leads into the penalty bullets below it.
 */
const penaltiesParagraph: Pair = [
  "It is a criminal offence to make a false VAT claim.\n\nIf you do not meet all the eligibility requirements and/or are unable to show valid invoices and your refund form to Customs when asked:",
  "虚假申报增值税是刑事犯罪行为。\n\n如果您不符合所有退税资格和/或未能向海关出示有效发票及退税单:",
];

const penalties: readonly Pair[] = [
  ["Your entire claim will be rejected;", "您的整个退税申请都将被拒绝;"],
  [
    "You may be detained by Customs at your departure point; and",
    "您在离境点可能会被海关拘留; 并且",
  ],
  [
    "You may receive a financial penalty and, in severe cases, a prison sentence.",
    "可能会受到罚款，情况严重可能会被判入狱。",
  ],
];

/** A card: the title, any extra content, then one bullet row per item. */
function DeclarationSectionView({
  testId,
  title,
  extra,
  items,
}: {
  testId: string;
  title: string;
  extra?: string;
  items: readonly string[];
}) {
  // The extra text is left out when undefined, and the list when items is empty, so no empty "ul"
  // reaches the page.
  return (
    <AppCard
      testId={testId}
      contentSx={{ flexDirection: "column", alignItems: "flex-start", gap: 1, py: 2 }}
    >
      <Typography variant="titleSmall" component="h2">
        {title}
      </Typography>
      {extra !== undefined && (
        <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-line" }}>
          {extra}
        </Typography>
      )}
      {items.length > 0 && (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "grid", gap: 1 }}>
          {items.map((item) => (
            <Box component="li" key={item}>
              {dotBulletRow(<Typography variant="bodyMedium">{item}</Typography>)}
            </Box>
          ))}
        </Box>
      )}
    </AppCard>
  );
}

/** "Customer declaration": accepted before the traveller signs. */
export function CustomerDeclarationScreen({
  controller,
  signatureRoute,
}: {
  controller: CustomerDeclarationController;
  signatureRoute: () => Route;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // Starts unticked each time the page is mounted, and isn't sent to the controller; only the
  // final acceptance is.
  const [accepted, setAccepted] = useState(false);
  const pick = ([en, cn]: Pair) => (zh ? cn : en);

  useStartHook(() => controller.add({ kind: "CustomerDeclarationOpenedEvent" }));

  // Reports the acceptance, then opens the signature page. It is attached to the button only while
  // the box is ticked, so the event can't be sent without consent. Calling signatureRoute here
  // gives every push its own new route.
  const onContinue = () => {
    controller.add({ kind: "CustomerDeclarationAcceptedEvent" });
    void navigator.push(signatureRoute());
  };

  return (
    <PageFrame appBar={<BackAppBar title={zh ? "用户声明" : "Customer declaration"} />}>
      <Box
        component="main"
        data-testid="customer-declaration-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, py: 2, flex: 1 }}>
          <DeclarationSectionView
            testId="declaration-section"
            title={zh ? "为获取退税单，我声明：" : "By requesting a refund form, I declare that:"}
            items={declarations.map(pick)}
          />
          <DeclarationSectionView
            testId="penalties-section"
            title={zh ? "涉嫌违规" : "Potential penalties for non-compliance"}
            extra={pick(penaltiesParagraph)}
            items={penalties.map(pick)}
          />
          <CheckboxRowView
            testId="declaration-accept-row"
            label={zh ? "同意" : "I understand and agree"}
            value={accepted}
            onChanged={setAccepted}
          />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ pb: "env(safe-area-inset-bottom, 0px)" }}>
            <WideButton
              testId="declaration-continue-button"
              label={zh ? "同意并继续" : "Agree and continue"}
              action={accepted ? onContinue : undefined}
            />
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
}
