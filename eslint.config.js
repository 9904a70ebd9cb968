/*
 * Builds the lint rules in layers, from the recommended sets for all files, through the TypeScript
 * settings, to stricter rules for product code and for the pure core. When several blocks match a
 * file, a later one overrides the same rule in an earlier one, so their order matters. The lists
 * computed first feed the last block, which keeps the core free of browser globals, UI libraries,
 * outside services and outer layers.
 */
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// The pure core runs unchanged in Node: no UI framework, no native shell, no browser globals.
const pureCore = ["src/models/**", "src/store/**", "src/core/**"];
// Every browser-only global: what the browser has beyond what Node and the language share.
const sharedGlobals = new Set([
  ...Object.keys(globals["shared-node-browser"]),
  ...Object.keys(globals.node),
  ...Object.keys(globals.es2021),
]);
/**
 * Names that Node or the language also has are taken out, so setTimeout stays allowed in the core
 * while window is reported.
 */
const browserGlobals = Object.keys(globals.browser)
  .filter((name) => !sharedGlobals.has(name))
  .map((name) => ({ name, message: "The pure core must not touch browser globals." }));
/**
 * The rule on globals sees bare names only, so globalThis.document would pass it. This list closes
 * that way for six common names.
 */
const viaGlobalThis = ["window", "self", "document", "navigator", "localStorage", "location"].map(
  (property) => ({
    object: "globalThis",
    property,
    message: "The pure core must not touch browser globals.",
  }),
);

/**
 * A test file under src keeps console calls, because the product block leaves it out and the
 * earlier "off" stands. The core block has no such exception, so its import and global limits also
 * hold for tests in those folders. The first entry has nothing but ignores, which is what makes it
 * apply to the whole configuration.
 */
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
              group: [
                "react",
                "react-*",
                "react/*",
                "react-dom/*",
                "lottie-web",
                "lottie-web/*",
                "motion",
                "motion/*",
              ],
              message: "The pure core must not import UI libraries.",
            },
            {
              group: ["firebase", "firebase/*", "onesignal-*"],
              message: "The pure core must not import outside services.",
            },
            {
              group: ["@capacitor/*", "@capacitor-firebase/*"],
              message: "The pure core must not import Capacitor.",
            },
            {
              group: [
                "**/platform/**",
                "**/presentation/**",
                "**/navigation/**",
                "**/services/**",
                "**/controller/**",
                "**/app/**",
                "**/helper/**",
              ],
              message: "The pure core must not import outer layers.",
            },
          ],
        },
      ],
      "no-restricted-globals": ["error", ...browserGlobals],
      "no-restricted-properties": ["error", ...viaGlobalThis],
    },
  },
);
