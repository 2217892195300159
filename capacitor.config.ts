// Read by the Capacitor CLI when the native projects are generated.
const config = {
  appId: process.env.CAPACITOR_APP_ID ?? "com.zarvo.traveller",
  appName: "Zarvo",
  webDir: "dist",
  plugins: {
    Keyboard: { resize: "body" },
  },
};

export default config;
