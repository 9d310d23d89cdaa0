import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { eagerCompileEntry } from "./vite-compile-hints";
import { firstScreenFontPreloads, iconFontSubset } from "./vite-fonts";
import { npmLicences } from "./vite-licences";

export default defineConfig({
  plugins: [react(), iconFontSubset(), firstScreenFontPreloads(), npmLicences(), eagerCompileEntry()],
  server: { host: "127.0.0.1" },
  // Flags stay files: inlined, each would be code in the bundle although most are never shown.
  build: { assetsInlineLimit: (file) => (file.includes("/flag-icons/") ? false : undefined) },
  // Bundled up front: found later, a new dependency restarts a freshly started dev server mid-load.
  optimizeDeps: { include: ["@noble/hashes/sha2.js", "@noble/hashes/utils.js"] },
});
