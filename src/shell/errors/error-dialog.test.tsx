/*
 * Opens real dialogs through showErrorDialog and showSessionExpiredDialog and checks when their
 * promises complete and which log-out callback runs. Each test opens its dialog inside act, clicks
 * a button and then waits for the completion, because the log-out follows the close. The
 * session-expired handler and the expiry dialog on screen are module state in error-dialog, shared
 * by the tests here. A test that sets the handler therefore clears it at the end, after its expiry
 * dialogs have closed.
 */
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
    // The close callback reads view on a later click, when render has returned and assigned it;
    // closing while build still runs would hit an uninitialised const. Unmounting comes before
    // resolving, so code awaiting the promise finds the dialog gone.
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
    // Comparing the whole array also proves that exactly one dialog was opened.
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

  // The second value is the expected number of log-outs: showErrorDialog runs the handler for the
  // expired session and leaves it alone for the overlapping trip.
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
    // No name is given because the label differs per row, "Log out" or "Got it"; getByRole still
    // fails unless there is exactly one button.
    await userEvent.click(screen.getByRole("button"));
    await completion;
    expect(logOut).toHaveBeenCalledTimes(logOuts);
    setSessionExpiredHandler(undefined);
  });

  // The first call stores its promise before the next one starts, so the second call shares it and
  // the page's call counts as joined, which is why screenLogOut stays unused.
  it("shows one session-expired dialog for expiries met together, and logs out once", async () => {
    const host = dialogHost();
    const loggedOut = vi.fn();
    const screenLogOut = vi.fn();
    setSessionExpiredHandler(loggedOut);
    const expired = { errorType: "InvalidTokenException" };
    const other = { errorType: "OverlappingTripException" };
    const closed: string[] = [];
    act(() => {
      void showErrorDialog(host.showDialog, expired, false).then(() => closed.push("first"));
      void showErrorDialog(host.showDialog, expired, false).then(() => closed.push("second"));
      void showSessionExpiredDialog(host.showDialog, expired, false, screenLogOut).then(() =>
        closed.push("page"),
      );
      // Another error is not an expiry: it has its own dialog.
      void showErrorDialog(host.showDialog, other, false);
    });
    expect(screen.getAllByRole("alertdialog", { name: "Session expired" })).toHaveLength(1);
    // Two in all: the shared expiry dialog and the overlapping-trip one.
    expect(screen.getAllByRole("alertdialog")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Log out" }));
    // The page comes last since it awaits showErrorDialog before finishing itself.
    await vi.waitFor(() => expect(closed).toEqual(["first", "second", "page"]));
    expect(loggedOut).toHaveBeenCalledOnce();
    expect(screenLogOut).not.toHaveBeenCalled();

    // The next expiry, after that one has closed, is told again.
    act(() => void showErrorDialog(host.showDialog, expired, false));
    expect(screen.getByRole("alertdialog", { name: "Session expired" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Log out" }));
    await vi.waitFor(() => expect(loggedOut).toHaveBeenCalledTimes(2));
    setSessionExpiredHandler(undefined);
  });
});
