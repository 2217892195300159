/*
 * Draws the tips page in English or Simplified Chinese and turns the controller's link state into
 * an opened link. Each tip text is a template whose placeholders are filled with emphasised words
 * or links, so every language can place them where its grammar wants them. The airport rules tap
 * goes round through the controller: the event fetches the article, the listener opens the address
 * for the current language, and a reset event follows. The invoice guide link skips the controller
 * and pushes a page directly.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode } from "react";
import { InlineLink } from "../components/buttons";
import { useIsSimplifiedChinese } from "../components/language-context";
import { TipCard } from "../components/rows";
import { pushIfBuilt, useAppPages } from "../navigation/app-pages";
import { useNavigator, useRoute } from "../navigation/navigator";
import { PageAppBar, PageFrame } from "../pickers/page-app-bar";
import { useOpenLink } from "../shared/use-open-link";
import { brandColours } from "../theme/colours";
import { useViewStateListener } from "../use-view-state";
import type { TopTipsController } from "./top-tips-controller";

/**
 * Keyed by placeholder name without the braces: the entry "facture" fills {facture}.
 */
type Fragments = Readonly<Record<string, ReactNode>>;

/** A tip text in teal with its `{name}` fragments set larger. */
function TipText({ template, fragments }: { template: string; fragments: Fragments }) {
  // The capture group makes split keep the placeholders among the parts: "ask for a {facture}."
  // becomes "ask for a ", "{facture}" and ".". Names are lower-case letters only, so {step2} would
  // stay plain text.
  return (
    <Typography variant="labelMedium" component="span" sx={{ color: brandColours.teal }}>
      {template.split(/(\{[a-z]+\})/).map((part, i) => {
        // The anchors make this match a part that is a whole placeholder; for plain text the name
        // is undefined.
        const name = /^\{([a-z]+)\}$/.exec(part)?.[1];
        // A name without a fragment is drawn as it stands, braces included, so a misspelt key
        // shows up on the page.
        return <Fragment key={i}>{name !== undefined ? (fragments[name] ?? part) : part}</Fragment>;
      })}
    </Typography>
  );
}

function Strong({ children }: { children: string }) {
  return (
    <Typography variant="labelLarge" component="strong" sx={{ color: brandColours.teal }}>
      {children}
    </Typography>
  );
}

function TipLink({
  children,
  onTap,
  testId,
}: {
  children: string;
  onTap: () => void;
  testId: string;
}) {
  // Uses the same type size and colour as Strong, so a link fits among the emphasised words;
  // currentcolor gives the underline the colour of the text.
  return (
    <InlineLink
      testId={testId}
      action={onTap}
      sx={{
        typography: "labelLarge",
        color: brandColours.teal,
        textDecorationColor: "currentcolor",
      }}
    >
      {children}
    </InlineLink>
  );
}

/** Three tips for shopping tax free; one link to the invoice guide, one to the airport rules. */
export function TopTipsScreen({ controller }: { controller: TopTipsController }) {
  // Decides both the texts and which of the two article addresses is opened.
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const navigator = useNavigator();
  const pages = useAppPages();
  const openLink = useOpenLink();
  const t = (en: string, cn: string) => (zh ? cn : en);

  useViewStateListener(controller, (state) => {
    // The reset's own state fails this test, so sending the reset from inside the listener doesn't
    // start a loop.
    if (state.kind !== "OpenTipArticleViewState") return;
    // Re-armed after a failure too, so the link can be tapped again.
    void openLink(zh ? state.chineseUrl : state.englishUrl).finally(() =>
      controller.add({ kind: "TopTipsOutputReset" }),
    );
  });

  // Built on each render, so the texts follow a change of language. The English and Chinese
  // templates of a text must use the same placeholder names, because one fragments record serves
  // both. Names are local to their template: {first} means something else in each. The labels also
  // serve as React keys below, so they must differ from one another within a language.
  const tips: { label: string; title: string; texts: ReactNode[] }[] = [
    {
      label: t("TIP 1", "重要提示 1"),
      title: t("'Facture' is the magic word", "说需要'Facture' 店员就会明白"),
      texts: [
        <TipText
          key="a"
          template={t(
            "Before paying at the checkout, ask for a {facture}.",
            "在结帐之前索要{facture}。",
          )}
          fragments={{ facture: <Strong>{t("facture", "发票")}</Strong> }}
        />,
        <TipText
          key="b"
          template={t(
            "Only show {step} of the {screen} at the shop.",
            "仅向店家出示 {step} 中的 {screen}。",
          )}
          fragments={{
            step: <Strong>{t("step 2", "第二步")}</Strong>,
            screen: (
              <TipLink
                testId="top-tips-request-invoice"
                onTap={() => void pushIfBuilt(navigator, pages.requestInvoice?.())}
              >
                {t("request invoice screen", "获取发票屏幕")}
              </TipLink>
            ),
          }}
        />,
      ],
    },
    {
      label: t("TIP 2", "重要提示 2"),
      title: t("Say no to in-store tax refund forms", "拒绝商家开具纸质退税单"),
      texts: [
        <TipText
          key="a"
          template={t(
            'If the sales assistant asks if you would like a tax refund, say "{first}"',
            '若销售人员询问您是否需要退税，请说"{first}"',
          )}
          fragments={{ first: <Strong>No thanks, just a facture please.</Strong> }}
        />,
        <TipText
          key="b"
          template={t(
            "Insist on getting the {first} – the shop is {second} to provide one.",
            "坚持要求开具{first} — 商家有{second}根据客户要求提供发票。",
          )}
          fragments={{
            first: <Strong>{t("facture", "发票")}</Strong>,
            second: <Strong>{t("legally required", "法律义务")}</Strong>,
          }}
        />,
      ],
    },
    {
      label: t("TIP 3", "重要提示 3"),
      title: t("Scan your form before check-in", "在办理登机之前扫描您的退税单"),
      texts: [
        <TipText
          key="a"
          template={t(
            "Generate your form early; we recommend {first}.",
            "尽快生成您的退税单；我们建议{first}。",
          )}
          fragments={{ first: <Strong>{t("12 hours before departure", "出发前 12 小时")}</Strong> }}
        />,
        <TipText
          key="b"
          template={t(
            "Scan your refund form {first} when you arrive at your departure point. The PABLO Détaxe kiosks are usually located {second} at airports. See the full guide {third}.",
            "当您到达出发点时扫描您的退税单{first}。自助退税服务机通常位于机场的{second}。请参阅更全指南{third}。",
          )}
          fragments={{
            first: <Strong>{t("first thing", "首先")}</Strong>,
            second: <Strong>{t("before security", "安检之前")}</Strong>,
            third: (
              <TipLink
                testId="top-tips-airport-rules"
                onTap={() => controller.add({ kind: "AirportRulesLinkTapped" })}
              >
                {t("here", "此处")}
              </TipLink>
            ),
          }}
        />,
      ],
    },
  ];

  // The zero minimum height lets the main box shrink below the height of its content, so the tips
  // scroll inside it instead of stretching the page. The bottom padding keeps the last card clear
  // of the device's safe area.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="close"
          leadingLabel={t("Close", "关闭")}
          onLeading={() => route.close()}
          title={t("Top tips for using Zarvo", "使用 Zarvo 的重要提示")}
        />
      }
    >
      <Box
        component="main"
        data-testid="top-tips-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: "env(safe-area-inset-bottom, 0px)" }}
      >
        <Typography variant="titleMedium" component="h2" sx={{ textAlign: "center", mx: 4, my: 2 }}>
          {t("Top tips for shopping tax free with Zarvo 😃", "使用 Zarvo 购物退税的重要提示 😃")}
        </Typography>
        {tips.map((tip) => (
          <Box key={tip.label} sx={{ pb: 1 }}>
            <TipCard label={tip.label} title={tip.title} tips={tip.texts} />
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}
