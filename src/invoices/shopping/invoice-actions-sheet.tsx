import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { brandColours, useIsSimplifiedChinese } from "@/shell";
import { pick, shoppingTexts, type TextPair } from "./shopping-texts";

/** What the sheet was opened for. */
export interface InvoiceActionsInput {
  readonly receiptId: string;
  readonly imageUrl: string;
  readonly contactSupport?: boolean;
  readonly zhHelpArticle?: string;
  readonly enHelpArticle?: string;
  /** Only for an upload that is still on the device. */
  readonly fileName?: string;
}

export type InvoiceAction = "liveChat" | "whyRejected" | "viewPhoto" | "delete";

/** The rows the sheet offers, in their order. */
export function invoiceActions(input: InvoiceActionsInput): InvoiceAction[] {
  const actions: InvoiceAction[] = [];
  if (input.contactSupport === true) actions.push("liveChat");
  if ((input.enHelpArticle ?? "") !== "") actions.push("whyRejected");
  actions.push("viewPhoto", "delete");
  return actions;
}

const rowTexts: Record<InvoiceAction, TextPair> = {
  liveChat: shoppingTexts.liveChat,
  whyRejected: shoppingTexts.whyRejected,
  viewPhoto: shoppingTexts.viewPhoto,
  delete: shoppingTexts.deleteInvoice,
};

/**
 * The bottom sheet of one invoice. A row closes the sheet with its action;
 * the page runs it once the sheet is gone.
 */
export function InvoiceActionsSheet({
  input,
  onChoose,
}: {
  input: InvoiceActionsInput;
  onChoose: (action: InvoiceAction) => void;
}) {
  const chinese = useIsSimplifiedChinese();
  return (
    <Box data-testid="invoice-actions-sheet" sx={{ py: 1 }}>
      {invoiceActions(input).map((action) => (
        <ButtonBase
          key={action}
          data-testid={`invoice-action-${action}`}
          onClick={() => onChoose(action)}
          sx={{
            display: "flex",
            justifyContent: "flex-start",
            width: "100%",
            minHeight: 56,
            px: 3,
            textAlign: "left",
          }}
        >
          <Typography
            variant="labelLarge"
            sx={{ color: action === "delete" ? brandColours.errorRed : brandColours.darkText }}
          >
            {pick(rowTexts[action], chinese)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
