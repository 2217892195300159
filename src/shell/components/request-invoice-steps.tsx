import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { StepType } from "@/gateway";
import { brandColours } from "../theme/colours";
import { useIsSimplifiedChinese } from "./language-context";

/** The steps of the guide to asking a shop for a purchase invoice, in order. */
export const requestInvoiceSteps: readonly StepType[] = [
  "askForPurchaseInvoice",
  "showSalesAssistant",
  "checkInvoice",
  "faq",
];

const labels: Record<StepType, [string, string]> = {
  askForPurchaseInvoice: ["Step 1", "第一步"],
  showSalesAssistant: ["Step 2", "第二步"],
  checkInvoice: ["Step 3", "第三步"],
  faq: ["", ""],
};

const titles: Record<StepType, [string, string]> = {
  askForPurchaseInvoice: ["Ask for purchase invoice", "开具购物发票"],
  showSalesAssistant: ["Show sales assistant the address", "向销售人员出示 Zarvo 地址"],
  checkInvoice: ["Check if your invoice is correct", "检查您的购物发票是否正确开具"],
  faq: ["FAQs", "常见问题"],
};

/** The small numbered label above a step, in capitals; empty for the questions. */
export function RequestInvoiceStepLabel({ step }: { step: StepType }) {
  const text = labels[step][useIsSimplifiedChinese() ? 1 : 0].toUpperCase();
  if (text === "") return <Box data-step-label={step} />;
  return (
    <Typography
      data-step-label={step}
      sx={{
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1.33,
        color: brandColours.teal,
        px: 2,
        pb: 0.5,
      }}
    >
      {text}
    </Typography>
  );
}

/** A step's title in the small title style. */
export function RequestInvoiceStepTitle({ step }: { step: StepType }) {
  const text = titles[step][useIsSimplifiedChinese() ? 1 : 0];
  if (text === "") return <Box />;
  return (
    <Typography variant="titleSmall" component="h2" sx={{ px: 2 }}>
      {text}
    </Typography>
  );
}
