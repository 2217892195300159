// The shell's own entries of the page table, several pages: help, top tips and
// the photo viewer.
import { photoViewerCode, photoViewerRoute } from "../components/photo-viewer-route";
import {
  lazyPage,
  withPageCode,
  type AppPages,
  type FeaturePageContext,
} from "../navigation/app-pages";
import { pageModule } from "../navigation/page-module";
import { SlideUpPageRoute } from "../navigation/route";

const helpCode = pageModule(() => import("./help-pages"));

/** The shell's own pages for the page table: help, top tips and the photo viewer. */
export function shellPages(context: FeaturePageContext): AppPages {
  return {
    helpTopics: withPageCode(
      helpCode,
      (screenKey) =>
        new SlideUpPageRoute(lazyPage(helpCode, (m) => m.helpTopicsPage(context, screenKey))),
    ),
    topTips: withPageCode(
      helpCode,
      () => new SlideUpPageRoute(lazyPage(helpCode, (m) => m.topTipsPage(context))),
    ),
    // The viewer shows one picture: the one the caller points at.
    photoViewer: withPageCode(photoViewerCode, (imageUrls, initialIndex) =>
      photoViewerRoute({ imageUrl: imageUrls[initialIndex] ?? "" }),
    ),
  };
}
