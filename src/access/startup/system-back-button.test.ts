/*
 * Drives systemBackButton with a fake lifecycle port: press calls the registered listener, and
 * exitApp is a spy that shows whether the app would have been left.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppLifecyclePort } from "@/platform";
import { systemBackButton } from "./system-back-button";

function lifecycle(hasSystemBackButton: boolean) {
  let press: (() => void) | undefined;
  const port: AppLifecyclePort = {
    hasSystemBackButton,
    onStateChange: () => () => {},
    onBackButton: (listener) => {
      press = listener;
      return () => (press = undefined);
    },
    exitApp: vi.fn(async () => {}),
  };
  return { port, press: () => press?.() };
}

describe("systemBackButton", () => {
  it("leaves the app only when the navigator had nothing to close", () => {
    const { port, press } = lifecycle(true);
    const source = systemBackButton({ appLifecycle: port })!;
    // true: the navigator closed something, so the app stays; false: it had nothing to close, so
    // exitApp is called.
    const answers = [true, false];
    const stop = source.listen(() => answers.shift()!);
    press();
    expect(port.exitApp).not.toHaveBeenCalled();
    press();
    expect(port.exitApp).toHaveBeenCalledTimes(1);
    stop();
    // Were the listener still there, the emptied list would give undefined and exitApp would be
    // called a second time.
    press();
    expect(port.exitApp).toHaveBeenCalledTimes(1);
  });

  it("leaves the browser's history in charge where there is no system button", () => {
    expect(systemBackButton({ appLifecycle: lifecycle(false).port })).toBeUndefined();
  });
});
