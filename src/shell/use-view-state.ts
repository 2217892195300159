import { useEffect, useRef, useSyncExternalStore } from "react";
import type { ViewStateSource } from "./controller";

/** The controller's latest view state; the component redraws on each new one. */
export function useViewState<ViewState>(controller: ViewStateSource<ViewState>): ViewState {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
}

/**
 * Calls `listener` with every view state the controller emits while the
 * component is mounted: the place to react to one-off states (open a page,
 * show a dialog). The current state at mounting is not replayed.
 */
export function useViewStateListener<ViewState>(
  controller: ViewStateSource<ViewState>,
  listener: (state: ViewState) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => controller.subscribe((state) => latest.current(state)), [controller]);
}
