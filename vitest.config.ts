import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  envPrefix: ["VITE_", "API_URL"],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev-server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testSetup.ts"],
    restoreMocks: true,
    testTimeout: 20_000,
    // Many tests run a real local instance on loopback; on a loaded machine one of them can lose
    // a race with its own timers. One retry keeps such a run green; a real fault still fails twice.
    retry: 1,
  },
});
