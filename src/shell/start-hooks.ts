import { useEffect, useRef } from "react";

export type StartHookMoment = "creation" | "afterFirstFrame";

/**
 * Runs `hook` once per screen instance: when the screen is created, or after
 * its first frame has been drawn. A ref guards it, so React's development
 * double effects cannot run it twice; a screen removed before its first frame
 * never runs the after-frame hook.
 */
export function useStartHook(hook: () => void, moment: StartHookMoment = "creation"): void {
  const latest = useRef(hook);
  const started = useRef(false);
  useEffect(() => {
    latest.current = hook;
  });
  useEffect(() => {
    if (started.current) return;
    if (moment === "creation") {
      started.current = true;
      latest.current();
      return;
    }
    return afterNextFrame(() => {
      started.current = true;
      latest.current();
    });
  }, [moment]);
}

/** Schedules `callback` after the next frame has been painted; returns a cancel function. */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  // The frame callback runs before painting; the timer after it.
  const afterPaint = () => {
    frame = undefined;
    timer = setTimeout(callback, 0);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(afterPaint);
  else afterPaint();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
