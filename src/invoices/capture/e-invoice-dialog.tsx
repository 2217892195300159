/*
 * Renders a prompt, in Simplified Chinese or English, that names the address an e-invoice's
 * original email should be forwarded to and offers an upload button. It holds no state and picks
 * no file itself: the button runs the caller's action, which in the camera page closes the prompt
 * and then starts the picker. A second link opens an article with the reasons.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import {
  AppPictures,
  PictureDialogView,
  useIsSimplifiedChinese,
  type Action,
  useOpenLink,
} from "@/shell";
import type { UrlOpenerPort } from "@/platform";
import { eInvoiceArticleUrl, type InvoiceLinks } from "../invoice-links";

const teal = "#2D617A";

/** Asked before a picture or a PDF is picked: e-invoices should reach the operator by e-mail. */
export function EInvoiceDialog({
  links,
  urlOpener,
  onUpload,
}: {
  links: InvoiceLinks;
  urlOpener?: UrlOpenerPort;
  onUpload: Action;
}) {
  const chinese = useIsSimplifiedChinese();
  const openLink = useOpenLink();
  // The sentence is cut in two around the address so that the address alone can be coloured and
  // underlined. Spacing belongs to the halves: the first ends with a space, the second starts with
  // its comma.
  const [before, after] = chinese
    ? [
        "若您需要上传电子发票，请将商家发送给您的原始邮件转发到 ",
        ", 然后返回此处上传您的电子发票。",
      ]
    : [
        "If you are uploading an e-invoice, please forward the original email you received from the shop to ",
        ", then return here to upload the file.",
      ];
  // The article follows the same language flag as the text. The opener may be undefined and is
  // passed on as it is; the promise is dropped because the click handler has nothing to wait for.
  const openArticle = () => void openLink(eInvoiceArticleUrl(links, chinese), urlOpener);
  return (
    <PictureDialogView
      testId="e-invoice-dialog"
      picture={<img src={AppPictures.icUpload} alt="" width={120} height={120} />}
      title={chinese ? "上传电子发票？" : "Uploading an e-invoice?"}
      message=""
      extra={
        <>
          <Typography variant="labelMedium" component="p" sx={{ textAlign: "center" }}>
            {before}
            <Box component="span" sx={{ color: teal, textDecoration: "underline" }}>
              {links.eInvoiceAddress}
            </Box>
            {after}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2 }}>
            <img src={AppPictures.icInformation} alt="" width={24} height={24} />
            <ButtonBase
              onClick={openArticle}
              sx={{ color: teal, textDecoration: "underline", typography: "labelMedium" }}
            >
              {chinese ? "为什么需要这样操作？" : "Why do I need to do this?"}
            </ButtonBase>
          </Box>
        </>
      }
      buttonLabel={chinese ? "上传" : "Upload"}
      buttonAction={onUpload}
    />
  );
}
