import { defineConfig, mergeConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import type { UserConfig } from "vite";
import viteConfig from "./vite.config.ts";
import { findChromium } from "./tools/chromium.ts";

export default mergeConfig(
  viteConfig as UserConfig,
  defineConfig({
    test: {
      passWithNoTests: true,
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.ts", "tools/**/*.test.ts", "recognition-service/**/*.test.ts"],
            exclude: ["src/**/*.browser.test.{ts,tsx}", "**/node_modules/**"],
          },
        },
        {
          extends: true,
          // Its own optimizer cache, so the dev server or a benchmark re-optimising at the same
          // time cannot answer this run's page with "Outdated Optimize Dep"; runs side by side in
          // one checkout name their own with FRONDELL_TEST_CACHE.
          cacheDir: `node_modules/.vite/browser-tests${process.env.FRONDELL_TEST_CACHE ? `-${process.env.FRONDELL_TEST_CACHE}` : ""}`,
          // Everything the app and its tests import from packages, optimised before the first
          // test: a dependency found mid-run makes Vite reload the page and can stall the run.
          optimizeDeps: {
            // The scanner also walks every source and test file, lazily loaded pages included.
            entries: ["src/**/*.{ts,tsx}", "!src/**/fixtures/**"],
            include: [
              "@capacitor-firebase/analytics",
              "@capacitor-firebase/crashlytics",
              "@capacitor-firebase/messaging",
              "@capacitor-firebase/remote-config",
              "@capacitor/app",
              "@capacitor/camera",
              "@capacitor/device",
              "@capacitor/share",
              "@capacitor/core",
              "@capacitor/haptics",
              "@capacitor/local-notifications",
              "@capacitor/preferences",
              "@capacitor/screen-orientation",
              "@capacitor/status-bar",
              "@capacitor/text-zoom",
              "@jsquash/jpeg/decode.js",
              "@jsquash/webp/decode.js",
              "@ncdai/react-wheel-picker",
              "date-fns",
              "embla-carousel",
              "embla-carousel-react",
              "firebase/analytics",
              "firebase/app",
              "firebase/messaging",
              "firebase/remote-config",
              "i18next",
              "react-i18next",
              "lottie-web/build/player/lottie_light",
              "onesignal-cordova-plugin",
              "react",
              "react-dom/client",
              "react/jsx-dev-runtime",
              "utif2",
              "jpeg-js",
              "vitest-browser-react",
            ],
          },
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.{ts,tsx}"],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              instances: [{ browser: "chromium" }],
              provider: playwright({ launchOptions: { executablePath: findChromium() } }),
            },
          },
        },
        {
          extends: true,
          test: {
            name: "e2e",
            environment: "node",
            include: ["e2e/**/*.e2e.test.ts"],
            globalSetup: ["e2e/global-setup.ts"],
            testTimeout: 60_000,
            hookTimeout: 120_000,
          },
        },
      ],
    },
  }),
);
