import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { TripManagementCardStatus } from "@/gateway";
import { useIsSimplifiedChinese } from "@/shell";

type Look = { readonly text: readonly [en: string, zh: string]; readonly dot: string };

const ended: Look = { text: ["Ended", "已结束"], dot: "#C3C3C3" };
const processing: Look = { text: ["Processing refund", "退税金正在处理"], dot: "#FFC250" };

const looks: Readonly<Record<TripManagementCardStatus, Look>> = {
  barcodeScanned: { text: ["Barcode scanned", "条形码已扫描"], dot: "#3E9D8C" },
  awaitingCustomsApproval: processing,
  paymentStarted: processing,
  paid: { text: ["Refund paid", "退税金已支付"], dot: "#2D617A" },
  rejected: { text: ["Rejected", "已被拒绝"], dot: "#BC4746" },
  lapsed: { text: ["Payment failed", "付款失败"], dot: "#FFC250" },
  awaitingScan: ended,
  current: ended,
  planned: ended,
};

/** The status text of a card status, in the language shown. */
export function refundStatusText(status: TripManagementCardStatus, zh: boolean): string {
  const { text } = looks[status];
  return zh ? text[1] : text[0];
}

/** How far a past trip's refund got: a 6 px dot of the status colour and its text. */
export function RefundStatusPill({ status }: { status: TripManagementCardStatus }) {
  const zh = useIsSimplifiedChinese();
  return (
    <Box data-testid="refund-status-pill" sx={{ display: "flex", alignItems: "center" }}>
      <Box
        aria-hidden
        sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: looks[status].dot, flexShrink: 0 }}
      />
      {/* The dark blue at 50 % is below the small-text contrast; the app's grey text is used. */}
      <Typography sx={{ ml: 1, fontSize: 14, color: "rgba(1, 19, 45, 0.62)" }}>
        {refundStatusText(status, zh)}
      </Typography>
    </Box>
  );
}
