/*
 * Checks that useViewStateReactions reports a state reached before mounting, follows later ones
 * and does not repeat itself after a remount. Probe turns a Fail event into a Failed state, and
 * Page collects what the hook reports in seen, which outlives both renders.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Controller, type EventHandlers } from "@/shell";
import { useViewStateReactions } from "./use-view-state-reactions";

type State = { readonly kind: "Initial" } | { readonly kind: "Failed"; readonly n: number };

class Probe extends Controller<{ readonly kind: "Fail"; readonly n: number }, State> {
  constructor() {
    super({ kind: "Initial" });
  }
  protected readonly handlers: EventHandlers<{ readonly kind: "Fail"; readonly n: number }> = {
    Fail: (event) => this.emit({ kind: "Failed", n: event.n }),
  };
}

function Page({ controller, seen }: { controller: Probe; seen: State[] }) {
  useViewStateReactions(controller, "Initial", (state) => seen.push(state));
  return null;
}

describe("reacting to view states", () => {
  it("reacts once to a state reached before the page listened, then to each new one", () => {
    const controller = new Probe();
    const seen: State[] = [];
    controller.add({ kind: "Fail", n: 1 });
    const page = render(<Page controller={controller} seen={seen} />);
    // Arrives through the subscription; the first state was picked up by the check the hook makes
    // on mounting.
    controller.add({ kind: "Fail", n: 2 });
    // Drawn again from scratch: nothing it has reacted to comes back.
    page.unmount();
    // The component is new but the controller is the same, and the hook remembers by controller,
    // so n = 2 is not reported again.
    render(<Page controller={controller} seen={seen} />);
    expect(seen).toEqual([
      { kind: "Failed", n: 1 },
      { kind: "Failed", n: 2 },
    ]);
  });

  it("asks nothing of the starting state", () => {
    const seen: State[] = [];
    render(<Page controller={new Probe()} seen={seen} />);
    expect(seen).toEqual([]);
  });
});
