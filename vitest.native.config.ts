import { defineConfig } from "vitest/config";

// The test of the generated phone projects; it needs `npm run phone:sync` first.
export default defineConfig({
  test: {
    name: "native",
    environment: "node",
    include: ["scripts/native-projects.test.ts"],
  },
});
