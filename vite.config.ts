import { cpSync, existsSync, createReadStream, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { gatewayForwarding } from "./dev/gateway/forwarding.ts";

const root = import.meta.dirname;
const assetsDir = resolve(root, "assets");
const gatewayPort = Number(process.env.GATEWAY_PORT ?? 8787);

const contentTypes: Record<string, string> = {
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
};

// The shipped files live in assets/ at the repository root and are addressed
// as /assets/... in the app; Vite's own bundle goes to /bundle/ so the two never meet.
function shippedAssets(): Plugin {
  return {
    name: "shipped-assets",
    configureServer(server) {
      server.middlewares.use("/assets", (req, res, next) => {
        const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
        const file = normalize(join(assetsDir, path));
        if (!file.startsWith(assetsDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        res.setHeader("Content-Type", contentTypes[extname(file)] ?? "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const outDir = options.dir ?? resolve(root, "dist");
      cpSync(assetsDir, join(outDir, "assets"), { recursive: true });
    },
  };
}

const proxy = gatewayForwarding(gatewayPort);

export default defineConfig({
  plugins: [react(), shippedAssets()],
  publicDir: false,
  // Kept per checkout, so several work trees can share one node_modules.
  cacheDir: ".vite",
  resolve: {
    alias: { "@": resolve(root, "src") },
  },
  build: {
    assetsDir: "bundle",
    sourcemap: true,
    target: "es2022",
    // The start-up chunk holds what the first page needs, folded into one file;
    // its budget is kept by `npm run bench startup` (gzip), not by this warning.
    chunkSizeWarningLimit: 800,
  },
  worker: { format: "es" },
  // HOST opens the dev server to a phone on the network; the preview stays on loopback.
  server: {
    host: process.env.HOST || "127.0.0.1",
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy,
  },
  preview: {
    host: "127.0.0.1",
    port: Number(process.env.PREVIEW_PORT ?? 4173),
    strictPort: true,
    proxy,
  },
});
