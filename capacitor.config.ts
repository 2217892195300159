// Read by the Capacitor CLI when the native projects are generated and synced.
// The colours are the start page's: white, with dark status-bar icons.
const startBackground = "#FFFFFF";

const config = {
  appId: process.env.CAPACITOR_APP_ID ?? "com.zarvo.traveller",
  appName: "Zarvo",
  webDir: "dist",
  backgroundColor: startBackground,
  plugins: {
    Keyboard: { resize: "body" },
    StatusBar: { backgroundColor: startBackground, style: "LIGHT", overlaysWebView: false },
  },
};

export default config;
