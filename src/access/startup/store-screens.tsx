// Two full-screen pages start-up shows when the store is not its to use: another
// tab owns it (OtherTabScreen), or it cannot be opened (StoreErrorScreen).
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  AppThemeProvider,
  LocalizationProvider,
  PrimaryButton,
  SplashLogo,
  useIsSimplifiedChinese,
  type AppLocale,
} from "@/shell";

/**
 * testId names the page and, with "-action" added, its button: "store-error" gives
 * "store-error-action".
 */
interface ScreenProps {
  readonly testId: string;
  readonly title: string;
  readonly body: string;
  readonly label: string;
  /**
   * May return a promise, which keeps the button busy until it settles. It has to deal with its
   * own failures, since FullScreenMessage does not catch a rejection.
   */
  readonly action: () => Promise<void> | void;
}

function FullScreenMessage({ testId, title, body, label, action }: ScreenProps) {
  const [busy, setBusy] = useState(false);
  const run = () => {
    setBusy(true);
    // Promise.resolve lets a plain function and an async one share this path: onTakeOver returns
    // nothing, so busy clears almost at once, while onRetry holds it until the try is over.
    // finally also clears it after a rejection, so the button can be pressed again.
    void Promise.resolve(action()).finally(() => setBusy(false));
  };
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 2,
        px: 3,
        py: 4,
        bgcolor: "background.default",
      }}
    >
      <SplashLogo sx={{ width: 160, height: "auto", alignSelf: "center", mb: 2 }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600, textAlign: "center" }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, textAlign: "center", color: "text.secondary" }}>
        {body}
      </Typography>
      <Box sx={{ mt: 2 }}>
        <PrimaryButton testId={`${testId}-action`} label={label} action={run} busy={busy} />
      </Box>
    </Box>
  );
}

/** Shown in a tab while another tab of the app owns the store. */
export function OtherTabScreen({ onTakeOver }: { onTakeOver: () => void }) {
  const zh = useIsSimplifiedChinese();
  return (
    <FullScreenMessage
      testId="other-tab"
      title={zh ? "Zarvo 已在另一个标签页中打开" : "Zarvo is open in another tab"}
      body={
        zh
          ? "为保护您的行程和票据，应用一次只能在一个标签页中使用。请关闭此标签页，或在此处使用应用，另一个标签页将随之停用。"
          : "To keep your trips and receipts safe, the app works in one tab at a time. Close this tab, or use the app here: the other tab then stops."
      }
      label={zh ? "在此处使用" : "Use the app here"}
      action={onTakeOver}
    />
  );
}

/** Shown when the store cannot be opened; the button tries again. */
export function StoreErrorScreen({ onRetry }: { onRetry: () => Promise<void> }) {
  // The page does not close itself. The caller takes it down once a try succeeds; after a failed
  // one it stays up with its button free again.
  const zh = useIsSimplifiedChinese();
  return (
    <FullScreenMessage
      testId="store-error"
      title={zh ? "无法打开应用数据" : "The app's data cannot be opened"}
      body={
        zh
          ? "浏览器未能打开应用在本设备上的存储。请确认设备有可用空间且允许网站存储数据，然后重试。"
          : "Your browser could not open the app's storage on this device. Check that there is free space and that the site may store data, then try again."
      }
      label={zh ? "重试" : "Try again"}
      action={onRetry}
    />
  );
}

/**
 * Puts a full-screen page over everything (the app below is made inert);
 * gives the function that takes it away.
 */
export function showFullScreen(
  locale: AppLocale,
  content: React.ReactNode,
  below?: HTMLElement,
): () => void {
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;z-index:2000;overflow:auto";
  // Added to the body and not to below, as an inert element makes everything inside it inert too.
  document.body.appendChild(host);
  if (below) below.inert = true;
  // A React root of its own shares no context with the app's, so the theme and the language have
  // to be provided again here.
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <AppThemeProvider>
        <LocalizationProvider locale={locale}>{content}</LocalizationProvider>
      </AppThemeProvider>
    </StrictMode>,
  );
  return () => {
    root.unmount();
    host.remove();
    // inert is a flag, not a count: with two pages over the same element, taking one away would
    // free the app under the other. openOwnedStore therefore hides the error page before it shows
    // the other-tab page.
    if (below) below.inert = false;
  };
}
