import { useEffect, useRef } from "react";
import type { ViewStateSource } from "@/shell";

// The state each controller's page reacted to last, across remounts of the page.
const reactedTo = new WeakMap<object, unknown>();

/**
 * Like `useViewStateListener`, but a state the controller reached before the
 * page listened (a fast failure of the page's first call, say) is reacted to
 * once the page listens, unless the page has reacted to it already.
 */
export function useViewStateReactions<ViewState extends { readonly kind: string }>(
  controller: ViewStateSource<ViewState>,
  /** The kind of the state the controller starts in, which asks for nothing. */
  initialKind: ViewState["kind"],
  listener: (state: ViewState) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const react = (state: ViewState) => {
      reactedTo.set(controller, state);
      latest.current(state);
    };
    const unsubscribe = controller.subscribe(react);
    const current = controller.state;
    if (current.kind !== initialKind && reactedTo.get(controller) !== current) react(current);
    return unsubscribe;
  }, [controller, initialKind]);
}
