import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";
import type { FullConfig } from "@playwright/test";
import { findChromium } from "./chromium";

export const E2E_DEMO_PASSWORD = "e2e-demo-password";

/** Starts one local instance in test mode on a free port, serving the built client. */
function startInstance(root: string): { child: ChildProcess; url: Promise<string> } {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "dev-server/src/main.ts", "--test"],
    {
      cwd: root,
      env: { ...process.env, PORT: "0", QOR_DEMO_PASSWORD: E2E_DEMO_PASSWORD, QOR_STATIC_DIR: "dist-e2e" },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`dev-server did not start: ${output}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on("exit", (code) => reject(new Error(`dev-server exited with ${code}: ${output}`)));
  });
  return { child, url };
}

/**
 * Builds the client under test and starts one local instance in test mode for every worker
 * (tests restart their instance, so no two workers share one), handing their addresses to the
 * tests through QOR_E2E_URLS.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, "..");
  const chromium = findChromium();
  try {
    accessSync(chromium, constants.X_OK);
  } catch {
    // One clear line instead of every test failing on a missing browser.
    console.error(
      `No Chromium at ${chromium}: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.`,
    );
    process.exit(1);
  }
  // The client under test is its own build, with the test room in place of the media-server
  // client; it goes to dist-e2e, so dist stays the build that ships.
  const build = spawnSync("npm", ["run", "build"], {
    cwd: root,
    env: { ...process.env, QOR_E2E_BUILD: "1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (build.status !== 0) throw new Error(`the end-to-end build failed (exit ${build.status})`);
  const instances = Array.from({ length: Math.max(1, config.workers) }, () => startInstance(root));
  const stop = async () => {
    for (const { child } of instances) child.kill("SIGTERM");
  };
  try {
    process.env.QOR_E2E_URLS = (await Promise.all(instances.map((instance) => instance.url))).join(" ");
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
