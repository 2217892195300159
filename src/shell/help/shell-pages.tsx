import { photoViewerRoute } from "../components/photo-viewer-route";
import { lazyPage, type AppPages, type FeaturePageContext } from "../navigation/app-pages";
import { SlideUpPageRoute } from "../navigation/route";

/** The shell's own pages for the page table: help, top tips and the photo viewer. */
export function shellPages(context: FeaturePageContext): AppPages {
  return {
    helpTopics: (screenKey) =>
      new SlideUpPageRoute(
        lazyPage(() =>
          import("./help-pages").then((m) => () => m.helpTopicsPage(context, screenKey)),
        ),
      ),
    topTips: () =>
      new SlideUpPageRoute(
        lazyPage(() => import("./help-pages").then((m) => () => m.topTipsPage(context))),
      ),
    // The viewer shows one picture: the one the caller points at.
    photoViewer: (imageUrls, initialIndex) =>
      photoViewerRoute({ imageUrl: imageUrls[initialIndex] ?? "" }),
  };
}
