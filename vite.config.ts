import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { THEME_STYLE_ID, themeStyleSheet } from "./src/app/theme.ts";

/**
 * The colour variables written into the page itself, so the browser reads them with the HTML
 * instead of the app adding them while it draws its first page (which then finds them there).
 */
function themeInPage(): Plugin {
  return {
    name: "frondell:theme-in-page",
    transformIndexHtml: () => [
      {
        tag: "style",
        attrs: { id: THEME_STYLE_ID },
        children: themeStyleSheet(),
        injectTo: "head",
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), themeInPage()],
  // The dev server's own optimizer cache: test runs and benchmarks keep theirs elsewhere, so a
  // re-optimisation in one cannot answer the other's page with "Outdated Optimize Dep".
  cacheDir: "node_modules/.vite/dev",
  optimizeDeps: {
    // Every module of the app, lazily loaded pages included, is scanned before the first page is
    // served: a dependency found later would make Vite reload the page mid-start.
    entries: ["index.html", "src/**/*.{ts,tsx}", "!src/**/*.test.{ts,tsx}", "!src/**/fixtures/**"],
  },
  base: "./", // relative URLs for the Android WebView
  build: { target: "es2022", sourcemap: "hidden" }, // maps must not ship inside the APK
  worker: { format: "es" },
  server: {
    host: "127.0.0.1",
    port: 5173,
    // The app bundles ".env" (its deployment settings) as text; Vite's default deny list would
    // refuse it in development. Local overrides (.env.*) and keys stay denied.
    fs: { deny: [".env.*", "*.{crt,pem}", "**/.git/**"] },
  },
  preview: { host: "127.0.0.1", port: 4173 },
});
