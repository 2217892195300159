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
      <img src="/assets/svg/splash_logo.svg" alt="Zarvo" width={200} height={64} />
    </main>
  );
}
