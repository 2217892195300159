/** Opening a link in another application (browser, store, mail), never inside the app. */
export interface UrlOpenerPort {
  /** True when the platform opened it. */
  openExternal(url: URL): Promise<boolean>;
}

export class WindowUrlOpener implements UrlOpenerPort {
  async openExternal(url: URL): Promise<boolean> {
    // In the phone's web view an outside address leaves for the system browser.
    const opened = window.open(url.href, "_blank");
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}

export function createUrlOpener(): UrlOpenerPort {
  return new WindowUrlOpener();
}
