import { useRef } from "react";
import { debugPrint } from "../debug-print";
import { NotificationPromptView } from "../components/dialog-views";
import { useText } from "../components/language-context";
import type { ShowDialog } from "../errors/error-dialog";
import type { PromptText, ShowNotificationPrompt } from "./prompt-variants";

function NotificationPromptDialog({
  reason,
  accept,
}: {
  reason: PromptText;
  accept: () => Promise<void>;
}) {
  const text = useText(reason.en, reason.zh);
  // One accept at a time: a second tap would ask the system prompt twice.
  const running = useRef(false);
  const onAccept = () => {
    if (running.current) return;
    running.current = true;
    accept()
      .catch((error: unknown) => {
        // The dialog stays open: the traveller may tap again or dismiss it.
        debugPrint(`Push registration failed: ${String(error)}`);
      })
      .finally(() => {
        running.current = false;
      });
  };
  return <NotificationPromptView testId="notification-prompt" reason={text} onAccept={onAccept} />;
}

/** Shows the soft notification prompt through the given dialog host, dismissible. */
export function notificationPromptPresenter(showDialog: ShowDialog): ShowNotificationPrompt {
  return (reason, accept) =>
    showDialog<true>(
      (close) => <NotificationPromptDialog reason={reason} accept={() => accept(close)} />,
      { barrierDismissible: true },
    );
}
