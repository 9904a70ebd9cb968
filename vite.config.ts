import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { THEME_STYLE_ID, themeStyleSheet } from "./src/app/theme.ts";
import { lottieKeyframeCache } from "./tools/lottie-keyframe-cache.ts";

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

/**
 * React's own file carries the mark that has Chromium (and so the Android WebView) compile a
 * script whole while it streams in, off the page's thread: the first page's render runs through
 * most of React, which would otherwise be compiled function by function on first call, on the
 * page's thread. The app's own first script stays compiled on demand, where whole would cost more
 * than it saves. The mark counts only above all code, so it goes in once the file is written.
 */
function compileReactWhole(): Plugin {
  const mark = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "frondell:compile-react-whole",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || chunk.name !== REACT_CHUNK) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, mark + readFileSync(file, "utf8"));
        if (chunk.sourcemapFileName === null) continue;
        // The map's lines move down by one.
        const mapFile = join(dir, chunk.sourcemapFileName);
        const map = JSON.parse(readFileSync(mapFile, "utf8")) as { mappings: string };
        map.mappings = ";" + map.mappings;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

/**
 * The start-up steps' file is fetched and compiled beside the first page's script, though it
 * runs only after the splash's frame: it is then ready when the steps begin, instead of being
 * asked for only then.
 */
function preloadStartup(): Plugin {
  let base = "/";
  return {
    name: "frondell:preload-startup",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (item) => item.type === "chunk" && item.name === STARTUP_CHUNK,
        );
        if (!chunk) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

const REACT_CHUNK = "react";
const STARTUP_CHUNK = "startup";

export default defineConfig({
  plugins: [react(), themeInPage(), compileReactWhole(), preloadStartup(), lottieKeyframeCache()],
  // The dev server's own optimizer cache: test runs and benchmarks keep theirs elsewhere, so a
  // re-optimisation in one cannot answer the other's page with "Outdated Optimize Dep".
  cacheDir: "node_modules/.vite/dev",
  optimizeDeps: {
    // Every module of the app, lazily loaded pages included, is scanned before the first page is
    // served: a dependency found later would make Vite reload the page mid-start.
    entries: ["index.html", "src/**/*.{ts,tsx}", "!src/**/*.test.{ts,tsx}", "!src/**/fixtures/**"],
  },
  base: "./", // relative URLs for the Android WebView
  build: {
    target: "es2022",
    sourcemap: "hidden", // maps must not ship inside the APK
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: REACT_CHUNK,
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            // Everything else the first page loads, in one file as before (left to itself, the
            // split above would scatter the modules it shares with later pages into small files).
            { name: "app", test: /src[\\/]main\.tsx$/, priority: 1 },
            // The start-up steps and the services they set up, run after the first frame: one
            // file too, rather than a dozen small ones fetched one round trip after another.
            { name: STARTUP_CHUNK, test: /src[\\/]app[\\/]startup\.ts$/, priority: 0 },
          ],
        },
      },
    },
  },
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
