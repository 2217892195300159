/*
 * Keeps the wrapped content mounted at all times and, while `visible` is true, makes it inert
 * under a translucent sheet with a looping animation. The relatively positioned wrapper confines
 * that sheet to the content's own area.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { AppPictures } from "./app-pictures";
import { LottieAnimation } from "./lottie-animation";
import { useText } from "./language-context";

/**
 * Lies over a page while its gateway calls run: a light veil that takes the
 * taps, with the loading animation in the middle.
 */
export function LoadingOverlay({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Read on every render, shown or not, because a hook cannot sit inside the conditional part; it
  // becomes the animation's accessible name.
  const label = useText("Loading", "加载中");
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box inert={visible} sx={{ width: "100%", height: "100%" }}>
        {children}
      </Box>
      {visible && (
        <Box
          data-testid="loading-overlay"
          role="status"
          aria-live="polite"
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: "rgba(255, 255, 255, 0.6)",
            zIndex: 1,
          }}
        >
          <LottieAnimation
            path={AppPictures.loadingAnimation}
            width={120}
            height={120}
            label={label}
          />
        </Box>
      )}
    </Box>
  );
}
