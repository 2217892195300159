import type { IntercomPort, NotificationPermissionRequester } from "@/platform";
import type { Preferences } from "@/store";
import { AnalyticsEvents } from "../analytics/analytics-events";
import {
  isPromptableStatus,
  requestPushPermission,
  type PushRegistrationServices,
} from "./push-registration";

/** A text in the app's two languages. */
export interface PromptText {
  readonly en: string;
  readonly zh: string;
}

/**
 * Puts the soft prompt on screen as a dismissible dialog with the reason
 * text. `accept` runs when its button is tapped and closes it with true; the
 * promise completes with true, or with undefined when the dialog was dismissed.
 */
export type ShowNotificationPrompt = (
  reason: PromptText,
  accept: (closeDialog: (result: true) => void) => Promise<void>,
) => Promise<true | undefined>;

/** Everything a prompt variant reads, writes or calls. */
export interface NotificationPromptServices extends PushRegistrationServices {
  readonly permissions: Pick<NotificationPermissionRequester, "notificationStatus">;
  readonly preferences: Pick<Preferences, "read" | "write">;
}

export const notificationPromptReasons = {
  liveChat: {
    en: "Know instantly when you receive a reply.",
    zh: "及时收到客服回复。",
  },
  identityCheck: {
    en: "Know instantly when your ID check as passed or failed, and get important updates about your invoices and tax refund.",
    zh: "及时知道您的身份验证是否通过，并获取发票和退税最新进展。",
  },
  invoiceUpload: {
    en: "Know instantly when your invoice has been accepted or rejected, and get important updates about your tax refund.",
    zh: "及时知道发票是否验证成功以及获取退税最新进展。",
  },
} as const satisfies Record<string, PromptText>;

/** The live-chat prompt stops after this many dismissals. */
export const liveChatPromptLimit = 3;

/** How long the identity-check page stays quiet before it asks. */
export const identityCheckPromptDelayMs = 1500;

const rejected = AnalyticsEvents.access.notificationSoftPermissionRejected;

function offer(
  services: NotificationPromptServices,
  showPrompt: ShowNotificationPrompt,
  reason: PromptText,
): Promise<true | undefined> {
  return showPrompt(reason, (closeDialog) => requestPushPermission(services, closeDialog));
}

/**
 * Opens the messenger and then, while notifications are refused and the
 * prompt was dismissed fewer than three times, offers the prompt. Completes
 * once the prompt is on screen; its answer is handled on its own.
 */
export async function askNotificationsForLiveChat(
  services: NotificationPromptServices & {
    readonly chat: Pick<IntercomPort, "displayMessenger">;
  },
  showPrompt: ShowNotificationPrompt,
): Promise<void> {
  const { preferences, analytics } = services;
  const status = await services.permissions.notificationStatus();
  const count = preferences.read("live_chat_enable_notifications_count") ?? 0;
  await services.chat.displayMessenger();
  if (!isPromptableStatus(status) || count >= liveChatPromptLimit) return;
  void offer(services, showPrompt, notificationPromptReasons.liveChat).then((result) => {
    if (result === true) return;
    void preferences.write("live_chat_enable_notifications_count", count + 1);
    void analytics.track(rejected);
  });
}

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * The identity-check waiting page's prompt, on every visit while
 * notifications are refused. The page calls it after its first frame and
 * aborts the signal when it is left, so no prompt turns up over another page.
 */
export async function askNotificationsForIdentityCheck(
  services: NotificationPromptServices,
  showPrompt: ShowNotificationPrompt,
  signal?: AbortSignal,
): Promise<void> {
  const left = () => signal?.aborted === true;
  await wait(identityCheckPromptDelayMs, signal);
  if (left()) return;
  const status = await services.permissions.notificationStatus();
  if (left() || !isPromptableStatus(status)) return;
  const result = await offer(services, showPrompt, notificationPromptReasons.identityCheck);
  if (result !== true) await services.analytics.track(rejected);
}

/**
 * Whether a successful invoice upload should offer the prompt: only before the
 * shopping screen has seen invoices ("has_uploaded_invoices_before" stored as
 * false; absent counts as no), while it was never dismissed, and while
 * notifications are refused. The status is always queried.
 */
export async function shouldOfferUploadNotificationPrompt(
  services: Pick<NotificationPromptServices, "permissions" | "preferences">,
): Promise<boolean> {
  const { preferences } = services;
  const wanted =
    preferences.read("has_uploaded_invoices_before") === false &&
    (preferences.read("upload_invoice_enable_notifications_count") ?? 0) === 0;
  const status = await services.permissions.notificationStatus();
  return wanted && isPromptableStatus(status);
}

/**
 * The upload prompt, shown by the shopping screen when its controller asks
 * for it. A dismissal stops it for good (the counter is set, not raised).
 */
export async function showUploadNotificationPrompt(
  services: NotificationPromptServices,
  showPrompt: ShowNotificationPrompt,
): Promise<void> {
  const result = await offer(services, showPrompt, notificationPromptReasons.invoiceUpload);
  if (result === true) return;
  void services.preferences.write("upload_invoice_enable_notifications_count", 1);
  await services.analytics.track(rejected);
}
