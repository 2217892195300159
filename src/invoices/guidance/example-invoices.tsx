/*
 * Builds the example cards and shows them on a screen with a toggle between incorrect and correct
 * invoices. A plain function makes both lists in the requested language; the screen's only state
 * is the selected index, which picks the list and also serves as the carousel's key. Picture
 * addresses and the address lines on the cards come from the addressee module, so a changed build
 * setting shows up here with no edit. Going back and enlarging a picture both go through the
 * navigator.
 */
import Box from "@mui/material/Box";
import { useState } from "react";
import {
  InvoiceExampleCarousel,
  PageAppBar,
  PageFrame,
  PhotoViewerScreen,
  SegmentedToggleBar,
  useIsSimplifiedChinese,
  useNavigator,
  type InvoiceExampleCard,
} from "@/shell";
import { exampleImageBase, invoiceAddressee } from "./invoice-addressee";

/**
 * The base is normalised to end in a slash, so none is added here. Callers pass the folder too, as
 * in "bad/incorrect_1.png".
 */
const picture = (path: string) => `${exampleImageBase}retailers/invoice_examples/${path}`;

/** The incorrect examples, then the correct ones, in the language of the page. */
export function invoiceExamples(zh: boolean): {
  incorrect: InvoiceExampleCard[];
  correct: InvoiceExampleCard[];
} {
  // Takes English first and Chinese second: `t("Date", "日期")` gives "Date" when `zh` is false.
  const t = (en: string, cn: string) => (zh ? cn : en);
  const whyIncorrect = t("Why it's incorrect", "为什么该发票错误？");
  const missingAddress = t("Missing Zarvo address details ", "Zarvo 地址详细信息缺失");
  const a = invoiceAddressee;
  // Two lines, the name and then street, postcode and city joined by a comma. The handwritten card
  // copies them in after its stamp line, but the three shop cards share this very array, so
  // changing it in place would alter all three.
  const addressLines = [a.displayName, `${a.streetLine}, ${a.postcodeCity}`];
  const contains = t("Check invoice contains:", "检查购物发票是否包含：");
  // The shop cards number their pictures from the map index: 0 + 5 gives correct_example_5.png and
  // 2 + 5 gives correct_example_7.png, following the 4 of the handwritten card. A shop added or
  // moved in that list therefore changes which picture goes with which title.
  return {
    incorrect: [
      {
        pictureUrl: picture("bad/incorrect_1.png"),
        title: whyIncorrect,
        points: [
          t(
            'It says "Bordereau de vente" – this is an in-store tax refund form, not an invoice',
            '上面写有"Bordereau de vente"，这是店内退税单而非购物发票',
          ),
          t(
            'Tell the sales assistant to give you a "facture", not a tax refund',
            '要求销售人员开具"facture"，而非退税单',
          ),
        ],
      },
      {
        pictureUrl: picture("bad/incorrect_2.png"),
        title: whyIncorrect,
        points: [
          t("This is a credit card slip, not an invoice", "这是信用卡账单，不是购物发票"),
          t('Ask for a "facture" ', '获取"facture"'),
          missingAddress,
          t("Missing VAT amounts ", "增值税数额缺失"),
        ],
      },
      {
        pictureUrl: picture("bad/incorrect_3.png"),
        title: whyIncorrect,
        points: [
          missingAddress,
          t(
            "Ask the sales assistant to add company name and address to the invoice",
            "请销售人员在购物发票上添加公司名称和地址",
          ),
        ],
      },
    ],
    correct: [
      {
        pictureUrl: picture("good/correct_example_4.png"),
        title: t("Handwritten invoices", "手写购物发票"),
        subtitle: contains,
        points: [
          t("Company stamp from the shop", "商店的公司印章"),
          ...addressLines,
          t("Date", "日期"),
          t('VAT rate ("TVA 20%")', '增值税税率("TVA 20%")'),
        ],
      },
      ...["Hermes", "Galeries Lafayette", "Saint Laurent"].map((title, i) => ({
        pictureUrl: picture(`good/correct_example_${i + 5}.png`),
        title,
        subtitle: contains,
        points: addressLines,
      })),
    ],
  };
}

/** Incorrect and correct invoices side by side in a carousel; a tap shows the picture full size. */
export function ExampleInvoicesScreen() {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // 0 stands for the incorrect invoices and 1 for the correct ones; the order of the toggle's
  // labels has to match.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const examples = invoiceExamples(zh);
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="back"
          leadingLabel={zh ? "返回" : "Back"}
          onLeading={() => navigator.pop()}
          title={zh ? "购物发票示例" : "Example invoices"}
        />
      }
    >
      <Box
        component="main"
        data-testid="example-invoices-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 3 }}
      >
        <Box sx={{ pt: 1, pb: 2 }}>
          <SegmentedToggleBar
            testId="example-invoices-toggle"
            labels={zh ? ["错误发票", "正确的购物发票"] : ["Incorrect invoice", "Correct invoice"]}
            selectedIndex={selectedIndex}
            onSelected={setSelectedIndex}
            ariaLabel={zh ? "购物发票示例" : "Example invoices"}
          />
        </Box>
        {/* A new key for each segment, so its carousel starts again at its first card. */}
        <InvoiceExampleCarousel
          key={selectedIndex}
          examples={selectedIndex === 0 ? examples.incorrect : examples.correct}
          onPageChanged={noop}
          onPictureTapped={(imageUrl) => void navigator.push(PhotoViewerScreen.route({ imageUrl }))}
        />
      </Box>
    </PageFrame>
  );
}

/**
 * Declared below the component that uses it, which works because the name is read only when the
 * screen renders, after the module has finished loading.
 */
const noop = () => undefined;
