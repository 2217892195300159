/*
 * Keeps a small observable flag outside React and draws a dimmed layer over a page from it. A page
 * calls show and hide on its overlay object, and the view re-renders through the subscription. The
 * indicator is mounted only while the flag is set, so the animation file and its player are not
 * requested before they are needed. A failed read or import ends in the standard spinner.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { transitionsEnabled } from "./transitions";
import { useText } from "../components/language-context";

/** The full-screen loading overlay of one page: show, hide and is-shown. */
export class LoadingOverlay {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * An arrow property keeps `this` bound and its identity fixed: `useSyncExternalStore` is handed
   * the bare function and would resubscribe whenever it changed.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.shown;

  private set(shown: boolean): void {
    // Calls are not counted: show, show, hide leaves the overlay hidden, and the second show
    // notifies nobody.
    if (this.shown === shown) return;
    this.shown = shown;
    for (const l of [...this.listeners]) l();
  }
}

/** One overlay per page, kept for the life of the component. */
export function useLoadingOverlay(): LoadingOverlay {
  const [overlay] = useState(() => new LoadingOverlay());
  return overlay;
}

export const loadingAnimationUrl = "/assets/lottie/loading.json";

let animationData: Promise<object | null> | undefined;

// Read once; without the file (or without fetch) the overlay falls back to a spinner.
function loadAnimationData(): Promise<object | null> {
  // The promise itself is stored, so overlays that start during the read share one request. A
  // failure is stored as null as well and is not retried.
  animationData ??= (async () => {
    try {
      const response = await fetch(loadingAnimationUrl);
      if (!response.ok) return null;
      const data: unknown = await response.json();
      return typeof data === "object" && data !== null ? data : null;
    } catch {
      return null;
    }
  })();
  return animationData;
}

function LoadingAnimation() {
  const label = useText("Loading", "加载中");
  const box = useRef<HTMLDivElement>(null);
  const [fallback, setFallback] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      const data = await loadAnimationData();
      if (cancelled) return;
      if (data === null || box.current === null) {
        setFallback(true);
        return;
      }
      try {
        const { default: lottie } = await import("lottie-web/build/player/lottie_light");
        // The component may have unmounted during the import. Its cleanup has then already run, so
        // a player started now would never be destroyed.
        if (cancelled || box.current === null) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData: data,
        });
        destroy = () => animation.destroy();
      } catch {
        if (!cancelled) setFallback(true);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, []);
  if (fallback) return <CircularProgress aria-label={label} />;
  return <Box ref={box} role="progressbar" aria-label={label} sx={{ width: 120, height: 120 }} />;
}

export interface LoadingOverlayViewProps {
  readonly overlay: LoadingOverlay;
  /** The shell's loading animation, or the standard spinner where a page asks for it. */
  readonly indicator?: "animation" | "spinner";
  readonly children: ReactNode;
}

/** Lays the overlay over the page; the page takes no input while it is up. */
export function LoadingOverlayView({
  overlay,
  indicator = "animation",
  children,
}: LoadingOverlayViewProps) {
  const shown = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  // With transitions off the layer switches at once. Otherwise hiding delays `visibility` by 100
  // ms, because a layer hidden immediately would vanish before its fade could be seen.
  const animate = transitionsEnabled();
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box inert={shown} sx={{ width: "100%", height: "100%" }}>
        {children}
      </Box>
      <Box
        data-loading-overlay={shown ? "shown" : "hidden"}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: "rgba(0, 0, 0, 0.4)",
          opacity: shown ? 1 : 0,
          visibility: shown ? "visible" : "hidden",
          // Fades in over 250 ms and out over 100 ms.
          transition: !animate
            ? "none"
            : shown
              ? "opacity 250ms linear"
              : "opacity 100ms linear, visibility 0s linear 100ms",
        }}
      >
        {shown && (indicator === "spinner" ? <CircularProgress /> : <LoadingAnimation />)}
      </Box>
    </Box>
  );
}
