/*
 * Shows the request-invoice guide as one scrolling list, along with the two pages it opens itself:
 * the full-screen address and a single question with its answer. The list is plain data,
 * `guideEntries`, which the screen maps to widgets one entry at a time. Taps on the sales
 * assistant card and the address preview go to the controller as events, and the screen opens the
 * dialog or page when the matching view state comes back. Example invoices and questions are
 * pushed directly. Question pages share the guide's controller, so that link taps are reported
 * through it.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { FaqType, type StepType } from "@/gateway";
import {
  AppCard,
  AppIcons,
  AppPageRoute,
  AppPictures,
  brandColours,
  HelpArticleView,
  IconCard,
  InlineLink,
  MessageDialogView,
  PageAppBar,
  PageFrame,
  RequestInvoiceStepLabel,
  RequestInvoiceStepTitle,
  showDialog,
  SlideUpPageRoute,
  TitleRowCard,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useViewStateListener,
  withSharedController,
  type Route,
  useOpenLink,
} from "@/shell";
import { ExampleInvoicesScreen } from "./example-invoices";
import { faqEntries } from "./faq-texts";
import { InvoiceChecklistSentence, InvoiceRequestCard } from "./invoice-guidance-views";
import { requestInvoicePageContent } from "./guidance-pages";
import type {
  RequestInvoiceController,
  RequestInvoiceServices,
} from "./request-invoice-controller";
import { fillPlaceholders } from "./rich-text";

/** The 21 entries of the guide, in order. */
export type GuideEntry =
  | {
      /**
       * These kinds share one shape because each needs just the step to find its text. The "faq"
       * step is used with "stepTitle" alone.
       */
      readonly kind: "stepLabel" | "stepTitle" | "stepDescription";
      readonly step: StepType;
    }
  | { readonly kind: "askSalesAssistant" | "addressPreview" | "exampleInvoices" | "gap" }
  | { readonly kind: "question"; readonly faq: FaqType };

/**
 * A full step is a label, a title and a description, in that order; the card belonging to it is
 * added separately in `guideEntries`.
 */
const stepEntries = (step: StepType): GuideEntry[] => [
  { kind: "stepLabel", step },
  { kind: "stepTitle", step },
  { kind: "stepDescription", step },
];

/**
 * The order here is the order on screen. Seventeen entries come before the questions and one gap
 * after them, so the total of 21 holds while `FaqType.members` has three members. Two gaps in a
 * row give 48 px instead of 24 px above the questions' title. The list is fixed once the module
 * has loaded, which is why the screen can use the index as the React key.
 */
export const guideEntries: readonly GuideEntry[] = [
  ...stepEntries("askForPurchaseInvoice"),
  { kind: "askSalesAssistant" },
  { kind: "gap" },
  ...stepEntries("showSalesAssistant"),
  { kind: "addressPreview" },
  { kind: "gap" },
  ...stepEntries("checkInvoice"),
  { kind: "exampleInvoices" },
  { kind: "gap" },
  { kind: "gap" },
  { kind: "stepTitle", step: "faq" },
  ...FaqType.members.map((faq): GuideEntry => ({ kind: "question", faq })),
  { kind: "gap" },
];

/**
 * Underlined as well as bold, unlike the checklist sentence, to make the warnings and the timing
 * stand out.
 */
const emphasis = (text: string) => (
  <Box component="strong" sx={{ fontWeight: 700, textDecoration: "underline" }}>
    {text}
  </Box>
);

function StepDescription({ step }: { step: StepType }) {
  const zh = useIsSimplifiedChinese();
  // This step's sentence has three placeholders and its own component, while the text built below
  // fills just `{first}`.
  if (step === "checkInvoice") return <InvoiceChecklistSentence />;
  // Past this point, a step other than "askForPurchaseInvoice" gets the "showSalesAssistant"
  // wording, so a new step needs a branch of its own.
  if (step === "faq") return null;
  // The emphasised words sit at different places in the two languages: for the address step,
  // Chinese starts with them and English has them at the end of the first sentence. That is why
  // they are a placeholder and not a prefix. The quoted dialogue stays English in the Chinese text
  // because it is what the traveller will hear and say. The "\n" becomes a line break through
  // `whiteSpace: "pre-line"` below.
  const text =
    step === "askForPurchaseInvoice"
      ? zh
        ? '{first}在结帐时将此步骤出示给销售人员。\n如果被问到"Do you want a tax refund?"，请回答"No, thank you, just a facture please"。'
        : '{first} show this step to the sales assistant at checkout.\nIf asked "Do you want a tax refund?", reply "No, thank you, just a facture please".'
      : zh
        ? "{first}点击并出示地址信息。请勿向销售人员出示其他屏幕。"
        : "Tap and show the address details {first}. Do not show any other screens to the sales assistant.";
  // Branches on the same step and language as `text`, and the two must be changed together. For
  // example, the English purchase step joins "Do not" with " show this step to the sales assistant
  // at checkout."
  const first =
    step === "askForPurchaseInvoice" ? (zh ? "请勿" : "Do not") : zh ? "结账前" : "before paying";
  return (
    <Typography
      variant="labelMedium"
      component="p"
      data-step-description={step}
      sx={{ px: 2, pt: 0.5, pb: 1, whiteSpace: "pre-line" }}
    >
      {fillPlaceholders(text, { first: emphasis(first) })}
    </Typography>
  );
}

/**
 * The whole card is one tap target, and the screen answers the tap with the tax refund warning.
 * The sentence to say aloud is English in both languages and marked `lang="en"`, so that a screen
 * reader pronounces it as English on a Chinese page.
 */
function AskSalesAssistantCard({ onTap }: { onTap: () => void }) {
  const zh = useIsSimplifiedChinese();
  return (
    <AppCard
      testId="ask-sales-assistant-card"
      action={onTap}
      contentSx={{ alignItems: "flex-start", gap: 2 }}
    >
      <img src={AppPictures.carouselChat} alt="" width={24} height={24} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: "start",
          display: "flex",
          flexDirection: "column",
          gap: 0.5,
        }}
      >
        <Typography variant="labelMedium" sx={{ color: brandColours.greyText }}>
          {zh ? "请在结账前询问销售人员：" : "Ask sales assistant before paying:"}
        </Typography>
        <Typography variant="titleSmall" component="p" lang="en">
          &quot;Please could you give me a <strong>&apos;facture&apos;?</strong>&quot;
        </Typography>
        <Box
          sx={{
            display: "inline-flex",
            alignSelf: "flex-start",
            alignItems: "center",
            gap: 1,
            mt: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: "4px",
            background: "linear-gradient(90deg, #BC4746 0%, #E27B86 100%)",
          }}
        >
          <Typography
            sx={{
              color: brandColours.white,
              fontSize: 12,
              fontWeight: 500,
              textTransform: "uppercase",
            }}
          >
            {zh ? "请" : "Do "}
            <Box component="strong" sx={{ fontWeight: 700, textDecoration: "underline" }}>
              {zh ? "勿" : "not"}
            </Box>
            {zh ? "在店内开具退税单" : " ask for a tax refund form"}
          </Typography>
          <img src={AppPictures.icHelpPlain} alt="" width={20} height={20} />
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Lays a button over a blurred copy of the real request card, so the preview has the shape of the
 * page it leads to. The copy gets an empty e-mail: the stored one is read when the button is
 * tapped, not while the guide is being scrolled. `position: "relative"` on the card anchors the
 * overlay, and `overflow: "hidden"` keeps the blur from spreading past the card's edges. The copy
 * is hidden from screen readers, which leaves them the button.
 */
function AddressPreviewCard({ onView }: { onView: () => void }) {
  const zh = useIsSimplifiedChinese();
  return (
    <Card
      data-testid="address-preview-card"
      elevation={1}
      sx={{ position: "relative", mx: "12px", borderRadius: "4px", overflow: "hidden" }}
    >
      {/* Unreadable on purpose until tapped: the address page shows it. */}
      <Box aria-hidden sx={{ p: 2, filter: "blur(18px)", userSelect: "none" }}>
        <InvoiceRequestCard email="" />
      </Box>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ButtonBase
          data-testid="address-preview-view"
          onClick={onView}
          sx={{
            px: 3,
            py: 1.5,
            borderRadius: "4px",
            border: `1px solid ${brandColours.teal}`,
            backgroundColor: brandColours.white,
            color: brandColours.teal,
            fontSize: 20,
            fontWeight: 600,
          }}
        >
          {zh ? "点击查看" : "Tap to view"}
        </ButtonBase>
      </Box>
    </Card>
  );
}

/** How to get an invoice addressed to the operator at the till, in three steps and three questions. */
export function RequestInvoiceScreen({ controller }: { controller: RequestInvoiceController }) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const route = useRoute();

  // Opens what the controller asks for. Both branches end with the reset event, so the controller
  // does not stay in a state whose dialog or page has already gone.
  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      case "TaxRefundWarningViewState":
        // `void` because the listener does not wait for the dialog. The button calls `close`, and
        // the reset is sent when the promise from `showDialog` resolves.
        void showDialog(navigator, (close) => (
          <MessageDialogView
            testId="tax-refund-warning"
            title={
              zh
                ? "注意：请勿在店内开具退税单"
                : "Important: Do not ask for a tax refund at the shop"
            }
            message={
              zh
                ? '如果您在店内提及或要求"退税"，销售人员会开具他们店内的纸质退税单，我们无法验证该退税单。因此要获得以 Zarvo 为地址的购物发票，请不要提及"退税"，而是使用"facture"一词获取购物发票。'
                : "If you mention or ask for a 'tax refund' at the shop, the sales assistant will give you their in-store tax refund form, which we cannot accept. To obtain an invoice addressed to Zarvo, do not mention 'tax refund' – ask for a purchase invoice by using the word 'facture' instead."
            }
            mainLabel={zh ? "了解" : "Got it"}
            mainAction={() => close()}
          />
        )).then(() => controller.add({ kind: "RequestInvoiceResetEvent" }));
        return;
      case "AddressDetailsViewState":
        // The e-mail travels with the state, so this page needs neither the controller nor the
        // user repository.
        void navigator
          .push(InvoiceAddressScreen.route(state.email))
          .then(() => controller.add({ kind: "RequestInvoiceResetEvent" }));
        return;
      // The reset itself ends up here; opening nothing is what finishes the cycle.
      case "RequestInvoiceInitialViewState":
        return;
    }
  });

  // Maps one entry of the list to its widget. There is no default branch, so a kind without a case
  // would leave an empty box in the list.
  const entry = (e: GuideEntry): ReactNode => {
    switch (e.kind) {
      case "stepLabel":
        return <RequestInvoiceStepLabel step={e.step} />;
      case "stepTitle":
        return <RequestInvoiceStepTitle step={e.step} />;
      case "stepDescription":
        return <StepDescription step={e.step} />;
      case "askSalesAssistant":
        // The tap only reports the event. The dialog opens later, from the listener above, when
        // the controller has emitted the warning state.
        return (
          <AskSalesAssistantCard
            onTap={() => controller.add({ kind: "TaxRefundFormTappedEvent" })}
          />
        );
      case "addressPreview":
        // Takes the same route through the controller, which has to read the stored e-mail before
        // the page can open.
        return (
          <AddressPreviewCard onView={() => controller.add({ kind: "ViewAddressDetailsEvent" })} />
        );
      case "exampleInvoices":
        return (
          <IconCard
            testId="example-invoices-card"
            leading={<img src={AppPictures.icInvoice} alt="" width={32} height={32} />}
            title={zh ? "购物发票示例" : "Example invoices"}
            subtitle={
              zh ? "检查您的购物发票应该包含哪些信息" : "Check what your invoice should look like"
            }
            action={() => {
              // The page needs nothing from the controller, so it is pushed at once, without
              // waiting for the analytics call.
              controller.add({ kind: "ExampleInvoicesOpenedEvent" });
              void navigator.push(exampleInvoicesRoute());
            }}
          />
        );
      case "question":
        // Texts are pairs with English at index 0 and Chinese at index 1. The question page
        // receives this screen's controller instead of creating one.
        return (
          <TitleRowCard
            testId={`faq-${e.faq}`}
            title={faqEntries[e.faq].question[zh ? 1 : 0]}
            action={() => void navigator.push(ShoppingGuideFaqScreen.route(e.faq, controller))}
          />
        );
      case "gap":
        return <Box aria-hidden sx={{ height: 24 }} />;
    }
  };

  // The close button acts on this page's own route, while the question page goes back with
  // `navigator.pop()`.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="close"
          leadingLabel={zh ? "关闭" : "Close"}
          onLeading={() => route.close()}
          title={zh ? "获取购物发票" : "Request invoice"}
        />
      }
    >
      <Box
        component="main"
        data-testid="request-invoice-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: "env(safe-area-inset-bottom, 0px)" }}
      >
        {guideEntries.map((e, i) => (
          <Box key={i} data-guide-entry={e.kind} sx={e.kind === "question" ? { pb: 1 } : undefined}>
            {entry(e)}
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}

/** The guide as a page rising from the bottom, with a controller of its own (`guidance-pages.tsx`). */
RequestInvoiceScreen.route = function route(services: () => RequestInvoiceServices): Route {
  // `services` is handed on as a function, uncalled, so building the route does not yet need the
  // services themselves.
  return new SlideUpPageRoute(requestInvoicePageContent(services));
};

function exampleInvoicesRoute(): Route {
  return new AppPageRoute(<ExampleInvoicesScreen />);
}

/** The address details full screen, black around a white card, for the sales assistant. */
export function InvoiceAddressScreen({ email }: { email: string }) {
  // Just the close button's label follows the app's language; the card is for the sales assistant
  // and stays French.
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  // Kept under a capitalised name because JSX treats a lower-case tag as an HTML element.
  const CloseIcon = AppIcons.close.icon;
  // The outer box scrolls when the card is taller than the screen, and its relative position
  // anchors the close button. The inner box's vertical padding keeps the top of the card clear of
  // that button. The safe-area insets do the same for notches and the home indicator.
  return (
    <Box
      component="main"
      data-testid="invoice-address-screen"
      sx={{
        position: "relative",
        height: "100%",
        backgroundColor: "#000000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflowY: "auto",
        p: "env(safe-area-inset-top) 0 env(safe-area-inset-bottom)",
      }}
    >
      <Box sx={{ width: "100%", py: 7 }}>
        <Card
          elevation={1}
          sx={{ mx: 2, borderRadius: "4px", p: 3, backgroundColor: brandColours.white }}
        >
          <InvoiceRequestCard email={email} />
        </Card>
      </Box>
      <IconButton
        aria-label={zh ? "关闭" : "Close"}
        onClick={() => route.close()}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top) + 8px)",
          left: "8px",
          color: brandColours.white,
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

InvoiceAddressScreen.route = function route(email: string): Route {
  // The e-mail is fixed when the route is built; a later change of the stored one does not reach
  // an open page.
  return new SlideUpPageRoute(<InvoiceAddressScreen email={email} />);
};

/**
 * Puts the link into the answer at its `{first}` placeholder, with the address itself as the
 * visible text. An answer without `{first}` would show no link at all. `wordBreak` lets a long
 * address wrap inside the card, and `pre-line` keeps the line breaks written in the answer.
 */
function AnswerWithLink({
  answer,
  link,
  onLink,
}: {
  answer: string;
  link: string;
  onLink: () => void;
}) {
  return (
    <Typography
      variant="labelMedium"
      component="div"
      sx={{ whiteSpace: "pre-line", wordBreak: "break-word" }}
    >
      {fillPlaceholders(answer, {
        first: (
          <InlineLink
            action={onLink}
            sx={{ color: "#1A56C4", textDecorationColor: "currentcolor" }}
          >
            {link}
          </InlineLink>
        ),
      })}
    </Typography>
  );
}

/** One question of the guide with its answer; links report the tap, then open outside the app. */
export function ShoppingGuideFaqScreen({
  faq,
  controller,
}: {
  faq: FaqType;
  controller: RequestInvoiceController;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const entry = faqEntries[faq];
  const openExternal = useOpenLink();
  // The same index picks the question and the answer, 1 for Chinese and 0 for English, so both
  // come out in one language.
  const question = entry.question[zh ? 1 : 0];
  const answer = entry.answer[zh ? 1 : 0];
  // Reports first and opens second, but waits for neither, so slow tracking does not hold up the
  // link.
  const openLink = (link: string) => {
    controller.add({ kind: "FaqHelpLinkTappedEvent", link });
    void openExternal(link);
  };
  // An entry without a link goes to the shared article view. One with a link needs the card built
  // here, because its answer contains a tappable part.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="back"
          leadingLabel={zh ? "返回" : "Back"}
          onLeading={() => navigator.pop()}
          title={zh ? "常见问题" : "FAQs"}
        />
      }
    >
      <Box
        component="main"
        data-testid={`faq-answer-${faq}`}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: 2 }}
      >
        {entry.link === undefined ? (
          <HelpArticleView title={question} content={answer} />
        ) : (
          <Card elevation={1} sx={{ mx: "12px", borderRadius: "4px", p: 2, textAlign: "start" }}>
            <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
              {question}
            </Typography>
            <AnswerWithLink
              answer={answer}
              link={entry.link}
              onLink={() => openLink(entry.link!)}
            />
          </Card>
        )}
      </Box>
    </PageFrame>
  );
}

ShoppingGuideFaqScreen.route = function route(
  faq: FaqType,
  controller: RequestInvoiceController,
): Route {
  // The guide is still open underneath and goes on using this controller, so the page borrows it
  // rather than owning one.
  return new AppPageRoute(
    withSharedController(controller, (c) => <ShoppingGuideFaqScreen faq={faq} controller={c} />),
  );
};
