import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useRef, useState, type ReactNode } from "react";
import { platformServices } from "@/platform";
import {
  FullWidthButton,
  showModalBottomSheet,
  SwitchRowView,
  tickBulletRow,
  useIsSimplifiedChinese,
  useViewStateListener,
  warningBulletRow,
  type NavigatorState,
  type ViewStateSource,
} from "@/shell";
import { invoiceAddressee } from "./invoice-addressee";
import { fillPlaceholders } from "./rich-text";

/** The events the sheet sends to the shopping page's purchases controller. */
export type InvoiceCheckEvent =
  | { readonly kind: "InvoiceCheckToggledEvent"; readonly isChecked: boolean }
  | { readonly kind: "InvoiceCheckClosedEvent" };

/** What the sheet needs of the purchases controller: its states and the two events. */
export interface InvoiceCheckController extends ViewStateSource<{ readonly kind: string }> {
  add(event: InvoiceCheckEvent): void;
}

export interface InvoiceCheckSheetProps {
  readonly controller: InvoiceCheckController;
  /** Runs after the check when the camera may be used: open the invoice camera. */
  readonly onAddInvoice: () => void;
  /** Runs after the check when the camera permission was refused. */
  readonly onPermissionRefused: () => void;
  /** Asks for the camera permission; true only when it is granted. */
  readonly ensureCameraPermission?: () => Promise<boolean>;
}

/** Requests the camera, then reads its status: granted or not. */
export async function ensureCameraPermission(): Promise<boolean> {
  const permissions = platformServices().permissions;
  try {
    await permissions.requestCamera();
  } catch {
    // An unanswered request counts as a refusal; the status says what holds.
  }
  return (await permissions.cameraStatus()) === "granted";
}

function checkedState(state: { readonly kind: string }): boolean | undefined {
  if (state.kind !== "InvoiceCheckViewState") return undefined;
  return (state as { readonly isChecked?: unknown }).isChecked === true;
}

const bold = (text: string) => (
  <Box component="strong" sx={{ fontWeight: 700 }}>
    {text}
  </Box>
);

function Row({ children }: { children: ReactNode }) {
  return (
    <Typography variant="labelMedium" component="span">
      {children}
    </Typography>
  );
}

/** "Check the following:" before an invoice is added; "Add invoice" waits for the switch. */
export function InvoiceCheckSheet({
  controller,
  onAddInvoice,
  onPermissionRefused,
  ensureCameraPermission: ensure = ensureCameraPermission,
  close,
}: InvoiceCheckSheetProps & { readonly close: () => void }) {
  const zh = useIsSimplifiedChinese();
  // Only the switch's own state counts; any other state shows it off.
  const [checked, setChecked] = useState(() => checkedState(controller.state) ?? false);
  const [latestIsCheck, setLatestIsCheck] = useState(
    () => checkedState(controller.state) !== undefined,
  );
  const busy = useRef(false);

  useViewStateListener(controller, (state) => {
    // The page's list is rebuilt after every store commit (a refresh landing just
    // after the sheet opened): that is no answer to the check and leaves it set.
    if (state.kind === "PurchasesListViewState") return;
    const value = checkedState(state);
    setLatestIsCheck(value !== undefined);
    if (value !== undefined) setChecked(value);
  });

  const enabled = latestIsCheck && checked;
  const addInvoice = async () => {
    if (busy.current) return;
    busy.current = true;
    // A permission request that fails counts as a refusal.
    const granted = await ensure().catch(() => false);
    close();
    controller.add({ kind: "InvoiceCheckClosedEvent" });
    if (granted) onAddInvoice();
    else onPermissionRefused();
  };

  return (
    <Box
      data-testid="invoice-check-sheet"
      sx={{ pt: 3, pb: 3, display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ px: 2 }}>
        {zh ? "请查看以下内容：" : "Check the following:"}
      </Typography>
      <Box sx={{ px: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {tickBulletRow(
          <Row>
            {fillPlaceholders(
              zh ? "您的发票需以{placeholder}为地址" : "Your invoice is addressed to {placeholder}",
              { placeholder: bold(invoiceAddressee.displayName) },
            )}
          </Row>,
        )}
        {tickBulletRow(
          <Row>
            {fillPlaceholders(
              zh
                ? "手写发票：请将小票与购物发票并排一起拍照添加{placeholder}"
                : "Handwritten invoices: upload the receipt next to your invoice side by side {placeholder}",
              { placeholder: bold(zh ? "在一张照片中" : "in one image") },
            )}
          </Row>,
        )}
        {tickBulletRow(
          <Row>
            {fillPlaceholders(
              zh
                ? "如果您的发票超过一页，请上传所有页面 {placeholder}"
                : "If your invoice is more than one page long, upload all pages {placeholder}",
              { placeholder: bold(zh ? "并排在一张照片中" : "side by side in one image") },
            )}
          </Row>,
        )}
        {warningBulletRow(
          <Row>
            {fillPlaceholders(
              zh
                ? "商店开具的退税单和酒店账单等服务类消费{placeholder}"
                : "Refund forms issued by the shop and services like hotel bills are {placeholder}",
              { placeholder: bold(zh ? "不接受" : "not accepted") },
            )}
          </Row>,
        )}
      </Box>
      <Box sx={{ px: 2 }}>
        <SwitchRowView
          testId="invoice-check-switch"
          title={zh ? "我的发票开具的信息正确" : "My invoice is correct"}
          value={latestIsCheck && checked}
          onChanged={(isChecked) => controller.add({ kind: "InvoiceCheckToggledEvent", isChecked })}
        />
      </Box>
      <FullWidthButton
        testId="invoice-check-add"
        label={zh ? "添加发票" : "Add invoice"}
        action={enabled ? () => void addInvoice() : undefined}
      />
    </Box>
  );
}

/** Opens the sheet over the navigator; completes when it closes. */
export function showInvoiceCheckSheet(
  navigator: NavigatorState,
  props: InvoiceCheckSheetProps,
  isSimplifiedChinese: boolean,
): Promise<unknown> {
  return showModalBottomSheet(
    navigator,
    (close) => <InvoiceCheckSheet {...props} close={() => close()} />,
    { label: isSimplifiedChinese ? "请查看以下内容：" : "Check the following:", radius: 16 },
  );
}
