import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.mjs"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    // Screen tests render whole screens in jsdom: on a busy or small machine one can take several
    // seconds, and a time-out there says nothing about the app.
    testTimeout: 15_000,
  },
});
