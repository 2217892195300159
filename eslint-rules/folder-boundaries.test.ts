import { RuleTester } from "eslint";
import { resolve } from "node:path";
import { describe, it } from "vitest";
import { folderBoundaries } from "./folder-boundaries.js";

RuleTester.describe = describe;
RuleTester.it = it;

const src = (p: string) => resolve(import.meta.dirname, "..", "src", p);
const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: "module" },
});

tester.run("folder-boundaries", folderBoundaries, {
  valid: [
    { filename: src("trips/dashboard.ts"), code: 'import { x } from "@/store";' },
    { filename: src("trips/dashboard.ts"), code: 'import { x } from "../store";' },
    { filename: src("trips/dashboard.ts"), code: 'import { x } from "@/store/index";' },
    { filename: src("trips/dashboard.ts"), code: 'import { x } from "./trip-card";' },
    { filename: src("trips/a/b.ts"), code: 'import { x } from "../c/d";' },
    {
      filename: src("platform/preferences.ts"),
      code: 'import { Preferences } from "@capacitor/preferences";',
    },
    { filename: src("main.tsx"), code: 'import { x } from "@/shell";' },
    { filename: src("trips/x.ts"), code: 'import React from "react";' },
  ],
  invalid: [
    {
      filename: src("trips/dashboard.ts"),
      code: 'import { x } from "@/store/runtime/collections";',
      errors: [{ messageId: "deep" }],
    },
    {
      filename: src("trips/sub/dashboard.ts"),
      code: 'import { x } from "../../gateway/errors";',
      errors: [{ messageId: "deep" }],
    },
    {
      filename: src("trips/dashboard.ts"),
      code: 'export * from "@/shell/navigator";',
      errors: [{ messageId: "deep" }],
    },
    {
      filename: src("trips/dashboard.ts"),
      code: 'const m = import("@/invoices/basket");',
      errors: [{ messageId: "deep" }],
    },
    {
      filename: src("store/preferences.ts"),
      code: 'import { Preferences } from "@capacitor/preferences";',
      errors: [{ messageId: "capacitor" }],
    },
    {
      filename: src("invoices/capture/invoice-camera-screen.tsx"),
      code: 'import { Camera } from "@capacitor/camera";',
      errors: [{ messageId: "capacitor" }],
    },
    {
      filename: src("main.tsx"),
      code: 'import { App } from "@capacitor/app";',
      errors: [{ messageId: "capacitor" }],
    },
  ],
});
