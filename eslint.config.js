import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// The pure core runs unchanged in Node: no UI framework, no native shell, no browser globals.
const pureCore = ["src/models/**", "src/store/**", "src/core/**"];
const browserGlobals = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "location",
  "history",
  "fetch",
  "Image",
  "HTMLElement",
  "requestAnimationFrame",
].map((name) => ({ name, message: "The pure core must not touch browser globals." }));

export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "android",
      "public",
      "coverage",
      "**/fixtures/**",
      "recognition-service/node_modules",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/core/log.ts", "src/**/*.test.{ts,tsx}"],
    rules: {
      // Product code logs through core/log so tests can read the lines.
      "no-console": "error",
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    files: pureCore,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "react/*", "react-dom/*"],
              message: "The pure core must not import React.",
            },
            {
              group: ["@capacitor/*", "@capacitor-firebase/*"],
              message: "The pure core must not import Capacitor.",
            },
            {
              group: ["**/platform/**", "**/presentation/**", "**/navigation/**"],
              message: "The pure core must not import outer layers.",
            },
          ],
        },
      ],
      "no-restricted-globals": ["error", ...browserGlobals],
    },
  },
);
