// How each kind of route moves in and out. The same keyframes run forwards on
// push and backwards on pop, so a page leaves along the path it came in on.

export type TransitionKind = "standard" | "slide-up" | "slide-from-left" | "dialog" | "sheet";

/** cubic-bezier(0.25, 0.1, 0.25, 1.0): the curve of the sliding routes. */
export const slideCurve = "cubic-bezier(0.25, 0.1, 0.25, 1)";

export interface TransitionSpec {
  readonly keyframes: Keyframe[];
  readonly duration: number;
  readonly easing: string;
}

const specs: Record<TransitionKind, TransitionSpec> = {
  standard: {
    keyframes: [
      { transform: "translateY(8%)", opacity: 0 },
      { transform: "translateY(0)", opacity: 1 },
    ],
    duration: 300,
    easing: "cubic-bezier(0.4, 0, 0.2, 1)",
  },
  "slide-up": {
    keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
    duration: 300,
    easing: slideCurve,
  },
  "slide-from-left": {
    keyframes: [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }],
    duration: 300,
    easing: slideCurve,
  },
  dialog: {
    keyframes: [
      { opacity: 0, transform: "scale(0.9)" },
      { opacity: 1, transform: "scale(1)" },
    ],
    duration: 150,
    easing: "linear",
  },
  sheet: {
    keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
    duration: 250,
    easing: slideCurve,
  },
};

export function transitionSpec(kind: TransitionKind): TransitionSpec {
  return specs[kind];
}

declare global {
  // Set by a browser test before the app loads (page.addInitScript) to run without transitions.
  var __zarvoTransitionsOff: boolean | undefined;
}

let switchedOff = false;

/** Turns every route transition off (true) or back on (false). */
export function setTransitionsEnabled(enabled: boolean): void {
  switchedOff = !enabled;
}

export function transitionsEnabled(): boolean {
  return !switchedOff && globalThis.__zarvoTransitionsOff !== true;
}
