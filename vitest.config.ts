import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

// Plain .test.ts files run in Node (store, gateway, controllers, stand-in);
// .test.tsx files render screens in jsdom.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: [
              "src/**/*.test.ts",
              "dev/**/*.test.ts",
              "scripts/**/*.test.ts",
              "eslint-rules/**/*.test.ts",
            ],
            // Reads the synced phone projects: run by `npm run phone:test` after `phone:sync`.
            exclude: ["scripts/native-projects.test.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "jsdom",
            environment: "jsdom",
            include: ["src/**/*.test.tsx"],
            setupFiles: ["./src/test-setup-dom.ts"],
          },
        },
      ],
    },
  }),
);
