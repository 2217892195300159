import { useState } from "react";
import type { ViewStateSource } from "../controller";
import type { RefundOptionItem } from "../shared/refund-option-items";
import { useViewState, useViewStateListener } from "../use-view-state";
import { RefundTypeSheet } from "./refund-type-sheet";

/** What the refund-type sheet reads from one view state of its page's controller. */
export interface RefundTypeSheetReading {
  /** Set when the state lists the options. */
  readonly options?: {
    readonly items: readonly RefundOptionItem[];
    readonly selectedId: string;
    readonly selectedName: string;
  };
  /** Set when the state says which option was just saved. */
  readonly changedName?: string;
  readonly busy: boolean;
}

/**
 * The refund-type sheet on its page's controller: it keeps the last listed
 * cards while the controller moves on, names the listed or just-saved
 * choice on its button, and closes once the choice is confirmed.
 */
export function RefundTypeSheetView<ViewState>({
  controller,
  read,
  onOpened,
  onSelected,
  onConfirmed,
  close,
}: {
  controller: ViewStateSource<ViewState>;
  read: (state: ViewState) => RefundTypeSheetReading;
  onOpened: () => void;
  onSelected: (optionId: string, optionName: string) => void;
  onConfirmed: () => void;
  close: () => void;
}) {
  const reading = read(useViewState(controller));
  const [options, setOptions] = useState<{ items: readonly RefundOptionItem[]; id: string }>(() =>
    reading.options === undefined
      ? { items: [], id: "" }
      : { items: reading.options.items, id: reading.options.selectedId },
  );
  useViewStateListener(controller, (next) => {
    const listed = read(next).options;
    if (listed !== undefined) setOptions({ items: listed.items, id: listed.selectedId });
  });
  return (
    <RefundTypeSheet
      items={options.items}
      selectedId={options.id}
      buttonName={reading.options?.selectedName ?? reading.changedName ?? ""}
      busy={reading.busy}
      onOpened={onOpened}
      onSelected={onSelected}
      onConfirmed={() => {
        onConfirmed();
        close();
      }}
    />
  );
}
