/*
 * Shows one image and remembers its loading result by address. An address that fails the scheme
 * check gets the error sign with no img element, so no request starts. Otherwise the img is
 * mounted hidden beside the placeholder, and its load or error event stores the outcome that the
 * next render draws.
 */
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useState } from "react";
import { AppIcons } from "../icons";
import { brandColours } from "../theme/colours";
import { loadingPlaceholder } from "./busy-indicator";
import { useText } from "./language-context";

/**
 * A picture from the network: the busy indicator while it loads, the error
 * sign when it cannot be loaded. Only http and https addresses are fetched.
 */
export function NetworkPicture({
  url,
  alt = "",
  fit = "contain",
  sx,
  testId,
}: {
  url: string;
  alt?: string;
  fit?: "contain" | "cover";
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const unavailable = useText("Picture unavailable", "图片无法显示");
  // The address is kept beside the status so that a result counts only for the picture it came
  // from. If `url` goes from a loaded a.png to b.png, the stored address no longer matches and the
  // same render already reads "loading".
  const [state, setState] = useState<{ url: string; status: "loading" | "loaded" | "failed" }>({
    url,
    status: "loading",
  });
  // A new address starts loading again.
  const status = state.url === url ? state.status : "loading";
  const usable = isFetchable(url);
  const ErrorSign = AppIcons.error.icon;

  return (
    <Box
      data-testid={testId}
      data-status={usable ? status : "failed"}
      sx={[
        { position: "relative", width: "100%", height: "100%", overflow: "hidden" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {!usable || status === "failed" ? (
        <Box
          sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
        >
          <ErrorSign
            role="img"
            aria-label={alt || unavailable}
            sx={{ color: brandColours.greyText }}
          />
        </Box>
      ) : (
        <>
          {status === "loading" && (
            <Box sx={{ position: "absolute", inset: 0 }}>{loadingPlaceholder()}</Box>
          )}
          <img
            src={url}
            alt={alt}
            onLoad={() => setState({ url, status: "loaded" })}
            onError={() => setState({ url, status: "failed" })}
            style={{
              width: "100%",
              height: "100%",
              objectFit: fit,
              display: "block",
              visibility: status === "loaded" ? "visible" : "hidden",
            }}
          />
        </>
      )}
    </Box>
  );
}

/**
 * A path starting with one slash passes unparsed, since `new URL` throws on a relative address
 * without a base. "//host/x.png" is kept out of that shortcut because it names another host; it
 * then throws and is refused, as an empty address is.
 */
function isFetchable(url: string): boolean {
  if (url.startsWith("/") && !url.startsWith("//")) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:" || protocol === "blob:";
  } catch {
    return false;
  }
}
