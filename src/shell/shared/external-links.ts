import {
  platformServices,
  type ScreenRect,
  type ShareSheetPort,
  type UrlOpenerPort,
} from "@/platform";

const allowedSchemes = new Set(["http:", "https:"]);

/** A link that was not opened: its scheme is not allowed, or the platform could not open it. */
export class LinkNotOpenedError extends Error {
  readonly errorType = "LinkNotOpenedError";
  override readonly name = "LinkNotOpenedError";
}

/**
 * Opens a link in another application. Links come from the gateway and the
 * remote configuration, so only http and https are opened; anything else
 * fails like a link the platform could not open.
 */
export async function launchExternalUrl(
  text: string,
  opener: UrlOpenerPort = platformServices().urlOpener,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new LinkNotOpenedError(`Could not launch ${text}`);
  }
  if (!allowedSchemes.has(url.protocol)) throw new LinkNotOpenedError(`Could not launch ${text}`);
  if (!(await opener.openExternal(url)))
    throw new LinkNotOpenedError(`Could not launch ${url.href}`);
}

/** Opens the share sheet with the text, anchored to the control that was tapped. */
export function shareText(
  text: string,
  origin: ScreenRect,
  sheet: ShareSheetPort = platformServices().shareSheet,
): Promise<void> {
  return sheet.shareText(text, origin);
}
