import { MessageDialogView, useIsSimplifiedChinese } from "@/shell";
import { pdfUnreadableMessage, pick, shoppingTexts as t } from "./shopping/shopping-texts";

/**
 * "PDF could not be read", with the mailbox to forward the shop's e-mail to:
 * for a PDF that failed to upload, and for one refused when it was chosen.
 */
export function PdfUnreadableDialog({
  address,
  onClose,
}: {
  address: string;
  onClose: () => void;
}) {
  const chinese = useIsSimplifiedChinese();
  return (
    <MessageDialogView
      testId="pdf-unreadable-dialog"
      title={pick(t.pdfUnreadableTitle, chinese)}
      message={pdfUnreadableMessage(address, chinese)}
      mainLabel={pick(t.ok, chinese)}
      mainAction={onClose}
    />
  );
}
