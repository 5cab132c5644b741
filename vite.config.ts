import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { buildApiUrl } from "./scripts/buildApiUrl";

// The end-to-end build (QOR_E2E_BUILD=1, set by the Playwright global setup) puts the test
// room in place of the media-server client and is written to dist-e2e, never to dist.
const e2eBuild = process.env.QOR_E2E_BUILD === "1";

function fakeMediaRoom(): Plugin {
  const real = fileURLToPath(new URL("./src/shell/voice/room/livekitRoom.ts", import.meta.url));
  const fake = fileURLToPath(new URL("./src/shell/voice/room/serverRoom.ts", import.meta.url));
  return {
    name: "qor-fake-media-room",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.endsWith("livekitRoom")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === real ? fake : null;
    },
  };
}

// API_URL is the one build-time setting: the default API base when none is stored. A build for
// the local instance on another port (`PORT=4100 npm start`) talks to that port unless
// API_URL says otherwise.
const apiUrl = buildApiUrl(process.env);
if (apiUrl) process.env.API_URL = apiUrl;

// react-router's package exports name only its development build, whose dev-time checks and
// warnings every route document would carry; the production bundle takes its production build.
const routerProductionBuild = fileURLToPath(
  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

export default defineConfig(({ command }) => ({
  plugins: [react(), ...(e2eBuild ? [fakeMediaRoom()] : [])],
  envPrefix: ["VITE_", "API_URL"],
  resolve: {
    alias: command === "build" ? [{ find: /^react-router$/, replacement: routerProductionBuild }] : [],
  },
  build: {
    manifest: true,
    // A browser that does not preload modules itself loads them when they are imported, a little
    // later; the polyfill that would fetch them for it would weigh on every route document's start.
    modulePreload: { polyfill: false },
    outDir: e2eBuild ? "dist-e2e" : "dist",
  },
  server: {
    proxy: {
      "/api": { target: `http://localhost:${process.env.QOR_DEV_API_PORT ?? "4000"}`, ws: true },
      "/.well-known": { target: `http://localhost:${process.env.QOR_DEV_API_PORT ?? "4000"}` },
    },
  },
}));
