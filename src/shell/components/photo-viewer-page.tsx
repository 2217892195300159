/*
 * Supplies the photo viewer route's content. With a local path, the file is read through the
 * platform services and shown by an object URL held in state; otherwise the given address goes
 * straight to the screen.
 */
import { useEffect, useState } from "react";
import { platformServices } from "@/platform";
import { debugPrint } from "../debug-print";
import { useRoute } from "../navigation/navigator";
import type { PageContent } from "../navigation/route";
import { PhotoViewerScreen } from "./photo-viewer-screen";

// A file of the documents directory is read once and shown from memory; the
// address is released when the page goes.
function useLocalPicture(localPath: string): string {
  const [url, setUrl] = useState("");
  useEffect(() => {
    if (localPath === "") return;
    let live = true;
    let made = "";
    platformServices()
      .documentsFiles.read(localPath)
      .then((blob) => {
        // Once the cleanup has run, an object URL made here would never be revoked.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((error: unknown) => {
        debugPrint(`Invoice picture unreadable: ${String(error)}`);
        // This parses as an address with a scheme NetworkPicture does not accept, so the error
        // sign is drawn and nothing is requested.
        if (live) setUrl("unreadable:");
      });
    return () => {
      live = false;
      if (made !== "") URL.revokeObjectURL(made);
    };
  }, [localPath]);
  return url;
}

function PhotoViewerPage({ imageUrl, localPath }: { imageUrl: string; localPath: string }) {
  const route = useRoute();
  const local = useLocalPicture(localPath);
  return (
    <PhotoViewerScreen
      imageUrl={localPath !== "" ? local : imageUrl}
      onClose={() => route.close()}
    />
  );
}

export function photoViewerPageContent(imageUrl: string, localPath: string): PageContent {
  return { render: () => <PhotoViewerPage imageUrl={imageUrl} localPath={localPath} /> };
}
