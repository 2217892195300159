import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

/** The splash logo at its own 200 × 64, so its place is kept while it loads. */
export function SplashLogo({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box
      component="img"
      src="/assets/svg/splash_logo.svg"
      alt="Zarvo"
      width={200}
      height={64}
      sx={sx}
    />
  );
}

/** A page without app bar that shows only the centred splash logo. */
export function SplashLogoPage() {
  return (
    <main
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <SplashLogo />
    </main>
  );
}
