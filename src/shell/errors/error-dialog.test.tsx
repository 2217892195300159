import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  setSessionExpiredHandler,
  showErrorDialog,
  showSessionExpiredDialog,
  type DialogOptions,
  type ShowDialog,
} from "./error-dialog";

/** A stand-in for the navigator's dialog route: renders the content and records the options. */
function dialogHost() {
  const shown: DialogOptions[] = [];
  const showDialog: ShowDialog = <T,>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
  ) => {
    shown.push(options);
    return new Promise<T | undefined>((resolve) => {
      const view = render(
        <>
          {build((result) => {
            view.unmount();
            resolve(result);
          })}
        </>,
      );
    });
  };
  return { showDialog, shown };
}

describe("showErrorDialog", () => {
  it("shows the texts of the error's type with one button, and completes when it closes", async () => {
    const host = dialogHost();
    let done = false;
    let completion!: Promise<void>;
    act(() => {
      completion = showErrorDialog(
        host.showDialog,
        { errorType: "OverlappingTripException" },
        false,
      ).then(() => {
        done = true;
      });
    });
    const dialog = screen.getByRole("alertdialog", { name: "Invalid trip dates" });
    expect(dialog).toHaveAccessibleDescription(/overlapping dates/);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(host.shown).toEqual([{ barrierDismissible: false }]);
    expect(done).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Got it" }));
    await completion;
    expect(done).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("logs out only after the session-expired dialog has closed", async () => {
    const host = dialogHost();
    const logOut = vi.fn();
    let completion!: Promise<void>;
    act(() => {
      completion = showSessionExpiredDialog(
        host.showDialog,
        { errorType: "InvalidTokenException" },
        true,
        logOut,
      );
    });
    expect(screen.getByRole("alertdialog", { name: "会话过期" })).toBeInTheDocument();
    expect(logOut).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "登出" }));
    await completion;
    expect(logOut).toHaveBeenCalledOnce();
  });

  it.each([
    [{ errorType: "InvalidTokenException" }, 1],
    [{ errorType: "OverlappingTripException" }, 0],
  ])("logs out after closing the dialog of %o, whoever showed it", async (error, logOuts) => {
    const host = dialogHost();
    const logOut = vi.fn();
    setSessionExpiredHandler(logOut);
    let completion!: Promise<void>;
    act(() => {
      completion = showErrorDialog(host.showDialog, error, false);
    });
    expect(logOut).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button"));
    await completion;
    expect(logOut).toHaveBeenCalledTimes(logOuts);
    setSessionExpiredHandler(undefined);
  });
});
