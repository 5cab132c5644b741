/** What the Chromium benchmarks share: a script bundled from an entry's source, and the browser. */
import path from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { build, type Rolldown } from "vite";
import type { QorServer } from "../dev-server/src/app.ts";
import { findChromium } from "../e2e/chromium.ts";

const root = path.resolve(import.meta.dirname, "..");

/** The entry's source (imports resolved from the repository) as one classic script. */
export async function bundleScript(name: string, source: string): Promise<string> {
  const id = `\0${name}`;
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [
      {
        name,
        resolveId: (requested) => (requested === name ? id : undefined),
        load: (requested) => (requested === id ? source : undefined),
      },
    ],
    build: { write: false, rolldownOptions: { input: name, output: { format: "iife" } } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error(`the ${name} bundle has no script`);
  return chunk.code;
}

/** The system Chromium, started as the end-to-end tests start it. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

/** A page of a fresh context, signed in as the user on the in-process instance at `url`. */
export async function signedInPage(
  browser: Browser,
  qor: QorServer,
  url: string,
  username: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const token = qor.ctx.store.openSession(username);
  await page.addInitScript(
    ({ apiBase, token, username }) => {
      localStorage.setItem("qor_api_base", apiBase);
      localStorage.setItem("qor_token", token);
      localStorage.setItem("qor_username", username);
    },
    { apiBase: `${url}/api`, token, username },
  );
  return page;
}
