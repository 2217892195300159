import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useEffect, useRef } from "react";

/**
 * Plays a Lottie file of the app's assets in a loop. The player is loaded on
 * first use, so pages without an animation do not carry it.
 */
export function LottieAnimation({
  path,
  width,
  height,
  label,
  sx,
}: {
  path: string;
  width: number;
  height: number;
  /** Accessible description; without one the animation is decorative. */
  label?: string;
  sx?: SxProps<Theme>;
}) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
      if (cancelled || !container.current) return;
      const animation = lottie.loadAnimation({
        container: container.current,
        renderer: "svg",
        loop: true,
        autoplay: true,
        path,
      });
      destroy = () => animation.destroy();
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [path]);

  return (
    <Box
      ref={container}
      data-lottie={path}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      sx={[{ width, height, flexShrink: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
