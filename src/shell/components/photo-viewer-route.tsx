import { lazyPage } from "../navigation/app-pages";
import { pageModule } from "../navigation/page-module";
import { SlideUpPageRoute, type Route } from "../navigation/route";

/** What the photo viewer shows: a file of the documents directory wins over an address. */
export interface PhotoViewerSource {
  readonly imageUrl?: string;
  readonly localPath?: string;
}

/** The photo viewer's code, a chunk of its own, kept once loaded. */
export const photoViewerCode = pageModule(() => import("./photo-viewer-page"));

/** The photo viewer as a page rising from the bottom. */
export function photoViewerRoute({ imageUrl = "", localPath = "" }: PhotoViewerSource = {}): Route {
  return new SlideUpPageRoute(
    lazyPage(photoViewerCode, (m) => m.photoViewerPageContent(imageUrl, localPath)),
  );
}
