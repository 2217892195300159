/*
 * Builds the lint setup as an ordered list in which later entries override earlier ones for the
 * files they match, with the local folder rule applied only to TypeScript under src/.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import local from "./eslint-rules/folder-boundaries.js";

/**
 * The first entry holds only ignores, which makes it apply to the whole run. no-floating-promises
 * needs type information from the project service, so the entry for .js and .mjs files must come
 * after it to switch typed rules off there.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "dist-fixtures/",
      "assets/",
      "test-results/",
      "playwright-report/",
      ".data/",
      ".vite/",
      "android/",
      "ios/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, local },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "local/folder-boundaries": "error",
    },
  },
);
