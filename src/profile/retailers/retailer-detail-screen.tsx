/*
 * Draws one retailer's page from the controller's view state, in English or Simplified Chinese.
 * While the state is still the initial one, the frame has an empty title and no body. After that
 * the support status chooses the lower card: an unsupported retailer gets one that leads to the
 * online shopping guide, the other two statuses get one that leads to the invoice request page. A
 * guide tap goes both to the controller, for analytics, and to the URL opener, while the invoice
 * button goes straight to the navigator. The screen never adds the opening event itself; it only
 * reacts to the state that follows it.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { UrlOpenerPort } from "@/platform";
import {
  brandColours,
  InlineLink,
  launchExternalUrl,
  OutlinedActionButton,
  PageAppBar,
  PageFrame,
  pushIfBuilt,
  useAppPages,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useViewState,
  useFailureDialog,
} from "@/shell";
import type { BrandSupportStatus } from "@/store";
import type { RetailerDetailController } from "./retailer-detail-controller";
import { PeopleShoppedHereRow, StatusLogo } from "./retailer-row-view";

/**
 * English first, Simplified Chinese second. `pick` relies on this order, and a swapped pair would
 * still compile because both are plain strings.
 */
type TextPair = readonly [string, string];
const pick = ([en, zh]: TextPair, chinese: boolean) => (chinese ? zh : en);

/**
 * Starts with a slash because it is appended directly to `websiteUrl`, which is therefore expected
 * without one at its end.
 */
export const onlineShoppingGuidePath =
  "/how-to-get-a-tax-refund-for-online-shopping-in-france-with-zarvo";

/** The status picture's tint on the detail page (its grey is darker than the list's). */
export const detailStatusColours: Readonly<Record<BrandSupportStatus, string>> = {
  unsupported: "#828282",
  compatible: "#FFC63D",
  friendly: "#83DDD7",
};

/**
 * Keyed by the status type, as is the colour table above, so a status added there without texts
 * here fails to compile instead of reaching the card as undefined.
 */
const statusTexts: Readonly<Record<BrandSupportStatus, { title: TextPair; sentence: TextPair }>> = {
  unsupported: {
    title: ["Unsupported retailer", "暂不支持该商家"],
    sentence: ["Zarvo invoices are not issued in-shop", "店内无法开具以 Zarvo 为地址的发票"],
  },
  compatible: {
    title: ["Zarvo-compatible retailer", "可用 Zarvo 退税的商家"],
    sentence: [
      "Zarvo invoices are sometimes issued, but there may be some exceptions",
      "有时会开具以 Zarvo 为地址的发票，但可能会有一些例外",
    ],
  },
  friendly: {
    title: ["Zarvo-friendly retailer", "易于使用 Zarvo 退税的商家"],
    sentence: ["Zarvo invoices are routinely issued", "通常会开具以 Zarvo 为地址的发票"],
  },
};

/**
 * Spread first in each card's `sx`, so whatever a card adds after it, such as a top margin, wins
 * over the shared value.
 */
const cardSx = {
  mx: 2,
  p: 2,
  borderRadius: "8px",
  backgroundColor: "#FFFFFF",
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
} as const;

function RetailerStatusCard({ status }: { status: BrandSupportStatus }) {
  const chinese = useIsSimplifiedChinese();
  const texts = statusTexts[status];
  return (
    <Box
      data-testid="retailer-status-card"
      data-status={status}
      sx={{ ...cardSx, display: "flex", alignItems: "center", gap: 2 }}
    >
      <StatusLogo colour={detailStatusColours[status]} />
      <Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {pick(texts.title, chinese)}
        </Typography>
        <Typography sx={{ fontSize: 14, color: brandColours.greyText }}>
          {pick(texts.sentence, chinese)}
        </Typography>
      </Box>
    </Box>
  );
}

function GetInvoiceCard({ onRequestInvoice }: { onRequestInvoice: () => void }) {
  const chinese = useIsSimplifiedChinese();
  return (
    <Box data-testid="get-invoice-card" sx={{ ...cardSx, mt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>
        {pick(["Get an invoice to shop tax free!", "开具购物发票以获得退税！"], chinese)}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, mb: 2 }}>
        {pick(
          [
            "Before you pay for your goods at the shop, request an invoice addressed to Zarvo by following the instructions below.",
            "在店内结账之前，请按照以下说明获取以 Zarvo 为地址的发票。",
          ],
          chinese,
        )}
      </Typography>
      <OutlinedActionButton
        testId="retailer-request-invoice"
        label={pick(["Request invoice", "获取购物发票"], chinese)}
        action={onRequestInvoice}
      />
    </Box>
  );
}

/** Fills "{placeholder}" with the given element; every other part stays text. */
function fillPlaceholder(text: string, filler: ReactNode): ReactNode[] {
  // Splitting leaves the text around the placeholder, and the filler goes in front of each part
  // but the first: "our {placeholder}." becomes "our ", the filler, ".". A text without the
  // placeholder comes back as a single part and the filler is not shown. The span carries the key
  // React wants for elements in an array; plain strings need none.
  return text
    .split("{placeholder}")
    .flatMap((part, i) => (i === 0 ? [part] : [<span key={i}>{filler}</span>, part]));
}

function ShopTaxFreeQuestionCard({ onGuide }: { onGuide: () => void }) {
  const chinese = useIsSimplifiedChinese();
  // Both translations must keep the literal `{placeholder}`, or the link disappears from the card
  // in that language. The line breaks in the text are visible only because the paragraph below is
  // set to `pre-line`.
  const text = pick(
    [
      "You can! If you are shopping online, you can use obtain a Zarvo invoice by following our {placeholder}.\n\nIf you are not shopping online, just use the tax refund service provided by the shop instead. This will not be done through Zarvo, so ask the shop directly for more information.",
      "可以！如果您在线上购物，您可以按照我们的 {placeholder} 获取以 Zarvo 为地址的发票。\n\n如果您在线下购物，建议您使用传统的店内退税服务。店内退税不通过 Zarvo，因此请直接询问店员以获取更多信息。",
    ],
    chinese,
  );
  const link = (
    <InlineLink
      testId="online-shopping-guide-link"
      action={onGuide}
      sx={{ color: "#386AB2", textDecorationColor: "#386AB2" }}
    >
      {pick(["online shopping guide", "在线购物退税指南"], chinese)}
    </InlineLink>
  );
  return (
    <Box data-testid="shop-tax-free-card" sx={{ ...cardSx, mt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>
        {pick(["Can I still shop tax free?", "我还能购物退税吗？"], chinese)}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: "pre-line" }}>
        {fillPlaceholder(text, link)}
      </Typography>
    </Box>
  );
}

/** One retailer: whether it issues invoices addressed to the operator, and what to do next. */
export function RetailerDetailScreen({
  controller,
  urlOpener,
  websiteUrl,
}: {
  controller: RetailerDetailController;
  urlOpener: UrlOpenerPort;
  websiteUrl: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const pages = useAppPages();
  const state = useViewState(controller);
  const showFailure = useFailureDialog();
  // The initial state has no name, so it has to be narrowed by kind before the name can be read.
  const name = state.kind === "RetailerDetailViewState" ? state.name : "";
  const openGuide = () => {
    // Handed to the controller before the launch starts, so recording the tap does not depend on
    // the guide opening.
    controller.add({ kind: "OnlinePurchasesLinkTapped" });
    // A failure is told to the traveller and goes to the app's reporting of uncaught errors.
    void launchExternalUrl(`${websiteUrl}${onlineShoppingGuidePath}`, urlOpener).catch(
      (error: unknown) => {
        // Not awaited, so the rethrow below is scheduled without waiting for the dialog.
        void showFailure(error);
        // Throwing from a timer takes the error out of the promise chain. Thrown directly in this
        // callback, it would only reject the promise discarded by `void` and surface as an
        // unhandled rejection, not as an uncaught error.
        setTimeout(() => {
          throw error;
        }, 0);
      },
    );
  };
  // A count below 1 leaves out the wrapper as well as the row, so no empty margin remains above
  // the status card. `pages.requestInvoice` is optional: when it is absent, the optional call
  // yields undefined and `pushIfBuilt` receives that instead of a page.
  return (
    <PageFrame appBar={<PageAppBar title={name} leading="back" onLeading={() => route.close()} />}>
      <Box data-testid="retailer-detail-screen" sx={{ flex: 1, overflowY: "auto", pt: 1, pb: 3 }}>
        {state.kind === "RetailerDetailViewState" && (
          <>
            {state.count >= 1 && (
              <Box sx={{ px: 2, mb: 3 }}>
                <PeopleShoppedHereRow count={state.count} />
              </Box>
            )}
            <RetailerStatusCard status={state.supportStatus} />
            {state.supportStatus === "unsupported" ? (
              <ShopTaxFreeQuestionCard onGuide={openGuide} />
            ) : (
              <GetInvoiceCard
                onRequestInvoice={() => void pushIfBuilt(navigator, pages.requestInvoice?.())}
              />
            )}
          </>
        )}
      </Box>
    </PageFrame>
  );
}
