import path from "node:path";
import react from "@vitejs/plugin-react";
import type { Page } from "@playwright/test";
import { build, type Rolldown } from "vite";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/**
 * A small page built around real client components, for parts whose screens come later. It is
 * built in memory from a folder beside the specs and served by the test, so nothing test-only
 * ships in the client.
 */
export interface HarnessPage {
  base: string;
  files: Map<string, { body: string | Uint8Array; type: string }>;
}

export async function buildHarnessPage(folder: string, base = "/"): Promise<HarnessPage> {
  const root = path.resolve(import.meta.dirname, folder);
  const result = (await build({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [react()],
    base,
    build: { write: false, outDir: path.join(root, "dist"), emptyOutDir: false, minify: false },
  })) as Rolldown.RolldownOutput;
  const files: HarnessPage["files"] = new Map();
  for (const item of result.output)
    files.set(`${base}${item.fileName}`, {
      body: item.type === "chunk" ? item.code : item.source,
      type: TYPES[path.extname(item.fileName)] ?? "application/octet-stream",
    });
  return { base, files };
}

/** Answers the page's requests under `origin` + the harness base from the built files. */
export async function serveHarnessPage(page: Page, origin: string, harness: HarnessPage): Promise<void> {
  await page.route(`${origin}${harness.base}**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = harness.files.get(pathname === harness.base ? `${harness.base}index.html` : pathname);
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: file.type, body: Buffer.from(file.body) });
  });
}
