import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// API_URL is the one build-time setting: the default API base when none is stored.
export default defineConfig({
  plugins: [react()],
  envPrefix: ["VITE_", "API_URL"],
  build: {
    manifest: true,
  },
  server: {
    proxy: {
      "/api": { target: `http://localhost:${process.env.QOR_DEV_API_PORT ?? "4000"}`, ws: true },
      "/.well-known": { target: `http://localhost:${process.env.QOR_DEV_API_PORT ?? "4000"}` },
    },
  },
});
