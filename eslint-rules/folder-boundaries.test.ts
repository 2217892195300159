/*
 * Runs the folder-boundaries rule over one-line import and export snippets, each given a filename
 * inside src/ so the rule can tell which folder it comes from. Valid cases must produce no report,
 * and invalid ones must produce exactly the listed messageId. The snippets are never written to
 * disk, but the rule looks for index.ts or index.tsx on disk at the import's target. Cases such as
 * "@/store" therefore depend on the real folders under src/, and renaming a folder or removing its
 * index can change results here.
 */
import { RuleTester } from "eslint";
import { resolve } from "node:path";
import { describe, it } from "vitest";
import { folderBoundaries } from "./folder-boundaries.js";

// RuleTester registers its cases through these two static hooks. They must be assigned before
// tester.run is called, so that each snippet becomes a vitest test of its own without relying on
// global describe and it.
RuleTester.describe = describe;
RuleTester.it = it;

const src = (p: string) => resolve(import.meta.dirname, "..", "src", p);
/**
 * No TypeScript parser is set, so the snippets must stay plain JavaScript even though their
 * filenames end in .ts or .tsx. Module source type allows import and export, and 2022 syntax
 * includes the dynamic import() cases.
 */
const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: "module" },
});

// The rule stops at its first report, so these cases also pin the order of its checks: own index,
// app, access to feature, upward, then deep. From gateway/a.ts, "@/trips/pages" is both upward
// (rank 4 over 2) and past the index, yet gives only "upward". From trips/sub/dashboard.ts,
// "../../gateway/errors" goes down from 4 to 2 and fails only as "deep". The flatMap turns each
// pair into an import and a re-export case, because the rule visits those as different node types.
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
    // The composition root reaches every feature; only main.tsx reaches it.
    { filename: src("app/feature-pages.ts"), code: 'import { x } from "@/trips";' },
    { filename: src("app/app-startup.ts"), code: 'import { x } from "@/access";' },
    { filename: src("main.tsx"), code: 'import { x } from "@/app";' },
    // access reaches the shared folders, and features may reach access.
    { filename: src("access/steps/trip-step.tsx"), code: 'import { x } from "@/shell";' },
    { filename: src("trips/x.ts"), code: 'import { x } from "@/access";' },
    // A folder's files import the files that define things, or a sub-folder's index.
    { filename: src("gateway/repositories/a.ts"), code: 'import { x } from "../api/gateway-api";' },
    { filename: src("shell/help/a.ts"), code: 'import { x } from "../navigation";' },
    // Downward imports, and features reaching one another and the layers below the shell.
    ...[
      ["store/runtime/a.ts", "@/platform"],
      ["gateway/repositories/a.ts", "@/store"],
      ["gateway/a.ts", "../platform"],
      ["shell/navigation/a.tsx", "@/gateway"],
      ["shell/a.ts", "@/platform"],
      ["trips/a.ts", "@/shell"],
      ["invoices/a.ts", "@/gateway"],
      ["refund-forms/a.ts", "@/store"],
      ["payout/a.ts", "@/platform"],
      ["profile/a.ts", "@/trips"],
      ["trips/a.ts", "@/invoices"],
      ["access/a.ts", "@/gateway"],
      ["app/a.ts", "@/platform"],
    ].map(([file, source]) => ({
      filename: src(file),
      code: `import { x } from "${source}";`,
    })),
    { filename: src("shell/a.ts"), code: 'const m = import("@/store");' },
  ],
  invalid: [
    ...["trips/a.ts", "access/startup/start-app.ts", "shell/x.ts"].map((file) => ({
      filename: src(file),
      code: 'import { x } from "@/app";',
      errors: [{ messageId: "app" }],
    })),
    {
      filename: src("trips/a.ts"),
      code: 'const m = import("../app/feature-pages");',
      errors: [{ messageId: "app" }],
    },
    ...["@/trips", "@/invoices", "@/refund-forms", "@/payout", "@/profile"].map((source) => ({
      filename: src("access/steps/a.tsx"),
      code: `import { x } from "${source}";`,
      errors: [{ messageId: "accessFeature" }],
    })),
    {
      filename: src("access/a.ts"),
      code: 'const m = import("../profile/pages");',
      errors: [{ messageId: "accessFeature" }],
    },
    ...[
      ["gateway/repositories/a.ts", "../index"],
      ["gateway/repositories/a.ts", ".."],
      ["gateway/repositories/a.ts", "@/gateway"],
      ["gateway/a.ts", "./index"],
      ["shell/navigation/a.ts", "@/shell"],
      ["shell/navigation/a.ts", "."],
      ["shell/help/a.ts", "../index.ts"],
    ].map(([file, source]) => ({
      filename: src(file),
      code: `export { x } from "${source}";`,
      errors: [{ messageId: "ownIndex" }],
    })),
    // Nothing imports a layer above its own.
    ...[
      ["store/a.ts", "@/shell"],
      ["store/runtime/a.ts", "../../gateway"],
      ["platform/a.ts", "@/store"],
      ["platform/a.ts", "@/shell"],
      ["gateway/a.ts", "@/trips"],
      ["gateway/repositories/a.ts", "@/access"],
      ["gateway/a.ts", "@/shell"],
      ["shell/a.ts", "@/profile"],
      ["shell/navigation/a.tsx", "@/access"],
      ["shell/a.ts", "@/refund-forms"],
    ].flatMap(([file, source]) => [
      {
        filename: src(file),
        code: `import { x } from "${source}";`,
        errors: [{ messageId: "upward" }],
      },
      {
        filename: src(file),
        code: `export { x } from "${source}";`,
        errors: [{ messageId: "upward" }],
      },
    ]),
    {
      filename: src("shell/navigation/a.ts"),
      code: 'const m = import("@/invoices");',
      errors: [{ messageId: "upward" }],
    },
    {
      filename: src("store/a.ts"),
      code: 'const m = import("../gateway/index");',
      errors: [{ messageId: "upward" }],
    },
    // An upward import that also reaches past the index is refused for going up.
    {
      filename: src("gateway/a.ts"),
      code: 'import { x } from "@/trips/pages";',
      errors: [{ messageId: "upward" }],
    },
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
