import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { npmLicences } from "./vite-licences";

export default defineConfig({
  plugins: [react(), npmLicences()],
  test: {
    server: { deps: { inline: ["@material/material-color-utilities", "@material/web"] } },
    // Many tests run real loopback servers or step fake clocks frame by frame; on a loaded machine the
    // 5 s default cuts off tests that are merely slow, not wrong.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          include: ["src/**/*.test.ts", "sim/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "views",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test-setup-dom.ts"],
        },
      },
    ],
  },
});
