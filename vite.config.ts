import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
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
