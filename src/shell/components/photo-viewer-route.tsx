import { lazyPage } from "../navigation/app-pages";
import { SlideUpPageRoute, type Route } from "../navigation/route";

/** What the photo viewer shows: a file of the documents directory wins over an address. */
export interface PhotoViewerSource {
  readonly imageUrl?: string;
  readonly localPath?: string;
}

/** The photo viewer as a page rising from the bottom; its code is fetched with the route. */
export function photoViewerRoute({ imageUrl = "", localPath = "" }: PhotoViewerSource = {}): Route {
  return new SlideUpPageRoute(
    lazyPage(() =>
      import("./photo-viewer-page").then(
        (m) => () => m.photoViewerPageContent(imageUrl, localPath),
      ),
    ),
  );
}
