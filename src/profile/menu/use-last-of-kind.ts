import { useState } from "react";
import { useViewState, useViewStateListener, type Kinded, type ViewStateSource } from "@/shell";

/**
 * The latest view state of one kind, kept while later states of other kinds
 * come and go. The current state counts too, so a state emitted before the
 * page subscribed is not lost.
 */
export function useLastOfKind<S extends Kinded, K extends S["kind"]>(
  controller: ViewStateSource<S>,
  kind: K,
): Extract<S, { kind: K }> | undefined {
  type Of = Extract<S, { kind: K }>;
  const pick = (state: S): Of | undefined => (state.kind === kind ? (state as Of) : undefined);
  const current = pick(useViewState(controller));
  const [heard, setHeard] = useState<Of | undefined>(() => pick(controller.state));
  useViewStateListener(controller, (state) => {
    const of = pick(state);
    if (of !== undefined) setHeard(of);
  });
  return current ?? heard;
}
