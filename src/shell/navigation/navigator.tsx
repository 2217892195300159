import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import { NavigatorState, type Coverage, type StackEntry } from "./navigator-state";
import type { Route } from "./route";
import { transitionSpec, transitionsEnabled } from "./transitions";
import { PageErrorBoundary } from "./page-error-boundary";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);
const CoverageContext = createContext<Coverage>("full");
/** False while the page, or a page holding it, is still moving in or out. */
const SettledContext = createContext(true);

/** The nearest navigator around the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator needs a Navigator above it");
  return navigator;
}

/** The route whose page holds the calling component. */
export function useRoute(): Route<unknown> {
  const route = useContext(RouteContext);
  if (route === null) throw new Error("useRoute needs a route page above it");
  return route;
}

/** How much of the calling component's page the traveller can see. */
export function usePageCoverage(): Coverage {
  return useContext(CoverageContext);
}

function narrower(a: Coverage, b: Coverage): Coverage {
  if (a === "none" || b === "none") return "none";
  if (a === "partial" || b === "partial") return "partial";
  return "full";
}

/** Hides a part of a page that keeps its state, such as a tab that is not selected. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(CoverageContext);
  return (
    <CoverageContext.Provider value={visible ? outer : "none"}>{children}</CoverageContext.Provider>
  );
}

/**
 * The style of a page or tab body out of view: hidden, and skipped by style and
 * layout work while it keeps its state, its scroll positions and its DOM.
 */
export function outOfViewSx(hidden: boolean) {
  return {
    visibility: hidden ? "hidden" : "visible",
    contentVisibility: hidden ? "hidden" : "visible",
  } as const;
}

/** Whether the calling component's page is in full view with its transition over. */
export function usePageFullyShown(): boolean {
  const coverage = useContext(CoverageContext);
  const settled = useContext(SettledContext);
  return coverage === "full" && settled;
}

/**
 * Runs the callback each time the page becomes fully visible: when first
 * shown, when a page over it has gone, when its tab is selected again. A page
 * only partly covered (a page still sliding over it) has not left view.
 */
export function useBecameFullyVisible(callback: () => void): void {
  const coverage = usePageCoverage();
  const armed = useRef(true);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    // The flag survives React's development remount, so a page shown once fires once.
    if (coverage === "none") {
      armed.current = true;
    } else if (coverage === "full" && armed.current) {
      armed.current = false;
      latest.current();
    }
  }, [coverage]);
}

export interface NavigatorProps {
  /** The navigator's key: the state that other parts of the app push and pop through. */
  readonly navigatorKey: NavigatorState;
}

/** Draws a page stack: every page stays mounted; covered ones are hidden and inert. */
export function Navigator({ navigatorKey: navigator }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const host = useContext(RouteContext);
  const outer = useContext(CoverageContext);
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const layout = NavigatorState.layout(entries);

  const outerRef = useRef(outer);
  useEffect(() => {
    outerRef.current = outer;
  });
  useEffect(() => {
    if (parent === null || host === null) return undefined;
    return parent.attachChild(host, navigator, () => outerRef.current !== "none");
  }, [parent, host, navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        {entries.map((entry, i) => (
          <EntryView
            key={entry.id}
            navigator={navigator}
            entry={entry}
            coverage={narrower(outer, layout[i].coverage)}
            interactive={layout[i].interactive}
          />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

/**
 * Longest a lifted pointer keeps its page still while waiting for the click
 * it makes, which for a touch comes as an input of its own after the lift.
 */
const clickAfterLiftMs = 100;

/**
 * Holds a page's motion still while a pointer is down on it, so that the
 * control under a finger held still is the one it lifts from: the browser
 * aims a touch's click at whatever is under the point when the finger lifts,
 * and a page sliding on would have carried the pressed control away by then.
 * The motion goes on from where it stopped once the last pointer has lifted
 * and its click (if it makes one) has come; a lost focus lets go of all.
 */
function holdStillWhilePressed(
  motion: readonly Animation[],
  pressed: Set<number>,
  event: PointerEvent<HTMLElement>,
): void {
  if (motion.length === 0 || pressed.has(event.pointerId)) return;
  const pointerId = event.pointerId;
  pressed.add(pointerId);
  for (const animation of motion) {
    if (animation.playState !== "running") continue;
    // A pause takes effect at the next frame; the time set here holds the
    // page at the frame the press was aimed at.
    const at = animation.currentTime;
    animation.pause();
    animation.currentTime = at;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listen = (on: boolean) => {
    const change = on ? "addEventListener" : "removeEventListener";
    window[change]("pointerup", lifted, true);
    window[change]("pointercancel", lifted, true);
    window[change]("blur", letGo);
  };
  const resume = () => {
    clearTimeout(timer);
    window.removeEventListener("click", resume, true);
    if (pressed.size > 0) return;
    // A motion cancelled meanwhile (the page was popped) is not restarted.
    for (const animation of motion) if (animation.playState === "paused") animation.play();
  };
  function lifted(up: Event) {
    if ((up as globalThis.PointerEvent).pointerId !== pointerId) return;
    listen(false);
    pressed.delete(pointerId);
    if (up.type === "pointercancel") return resume();
    window.addEventListener("click", resume, true);
    timer = setTimeout(resume, clickAfterLiftMs);
  }
  function letGo() {
    listen(false);
    pressed.clear();
    resume();
  }
  listen(true);
}

function EntryView({
  navigator,
  entry,
  coverage,
  interactive,
}: {
  navigator: NavigatorState;
  entry: StackEntry;
  coverage: Coverage;
  interactive: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const motionRef = useRef<readonly Animation[]>([]);
  const pressedRef = useRef(new Set<number>());
  const { route, phase, id } = entry;
  const settled = useContext(SettledContext) && phase !== "entering" && phase !== "exiting";

  useLayoutEffect(() => {
    if (phase !== "entering" && phase !== "exiting") return undefined;
    const element = ref.current;
    if (element === null || typeof element.animate !== "function" || !transitionsEnabled()) {
      navigator.transitionEnded(id);
      return undefined;
    }
    const spec = transitionSpec(route.transition);
    const direction = phase === "exiting" ? "reverse" : "normal";
    const options = {
      duration: spec.duration,
      easing: spec.easing,
      direction,
      fill: "both",
    } as const;
    const target = element.querySelector<HTMLElement>("[data-route-motion]") ?? element;
    const barrier = element.querySelector<HTMLElement>("[data-route-barrier]");
    const motion = target.animate(spec.keyframes, options);
    const fade = barrier?.animate([{ opacity: 0 }, { opacity: 1 }], options);
    motion.onfinish = () => {
      motionRef.current = [];
      navigator.transitionEnded(id);
    };
    motionRef.current = fade === undefined ? [motion] : [motion, fade];
    return () => {
      motionRef.current = [];
      motion.onfinish = null;
      motion.cancel();
      fade?.cancel();
    };
  }, [navigator, route, phase, id]);

  return (
    <Box
      ref={ref}
      data-route-name={route.name}
      data-route-phase={phase}
      inert={!interactive}
      onPointerDownCapture={(event) =>
        holdStillWhilePressed(motionRef.current, pressedRef.current, event)
      }
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        ...outOfViewSx(coverage === "none"),
        bgcolor: route.opaque ? "background.default" : "transparent",
      }}
    >
      <RouteContext.Provider value={route}>
        <CoverageContext.Provider value={coverage}>
          <SettledContext.Provider value={settled}>
            <PageErrorBoundary>{route.render()}</PageErrorBoundary>
          </SettledContext.Provider>
        </CoverageContext.Provider>
      </RouteContext.Provider>
    </Box>
  );
}
