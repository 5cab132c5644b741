/**
 * First contentful paint of route documents against a bare static page, in Chromium, served by
 * the local instance over loopback, each load in a fresh context (nothing cached). The bare page
 * is a document of the same site root, so the instance serves it as it serves the route documents:
 * the same static route, the same headers (its content policy included), the same connection.
 * Measured without and with a 4x CPU slowdown; the figures are medians and their ratio to the
 * bare page measured in the same run.
 *
 * Beside each route stands the floor its typography sets: a page of the route's drawn texts alone,
 * one line for each font family, size and weight of the first drawing, without any other style,
 * markup or script. Each of those fonts costs the browser its own look-ups in the system's font
 * service before the first text is laid out, so no drawing in the same type paints sooner. A second
 * floor is the route's own document without its scripts (the start scripts, the entry loader, the
 * held assets): what its drawing and critical styles cost before any script runs.
 */
import { mkdtemp, readdir, readFile, rm, symlink, mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { createQorServer } from "../dev-server/src/app.ts";
import { findChromium } from "../e2e/chromium.ts";
import { hashSource } from "../scripts/contentPolicy.ts";

// Paint times come in steps of a few milliseconds: enough rounds for the medians to tell variants apart.
const ROUNDS = 40;
const BARE = "/__bare";
/** Where the page of a route's texts in their fonts alone is served. */
const TYPE_ALONE = (route: string) => `/__type${route}`;
/** Where the route's document without its scripts is served. */
const DRAWING_ALONE = (route: string) => `/__drawing${route}`;
const ROUTES = ["/auth", "/app/dm"];
const SLOWDOWNS: Array<{ rate: number; goal: number }> = [
  { rate: 1, goal: 1.2 },
  { rate: 4, goal: 1.5 },
];

const BARE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bare</title></head>' +
  "<body><h1>QOR</h1><p>A static page with nothing but its text.</p></body></html>";

/** A site root holding the build's files (linked, not copied) and the bare page beside them. */
async function siteRoot(dist: string): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), "qor-first-paint-"));
  for (const name of await readdir(dist)) await symlink(path.join(dist, name), path.join(root, name));
  await mkdir(path.join(root, BARE));
  await writeFile(path.join(root, BARE, "index.html"), BARE_PAGE);
  return root;
}

async function serve(): Promise<{ url: string; root: string; close(): Promise<void> }> {
  // QOR_BENCH_DIST measures another build (an earlier one, say) against the same bare page.
  const dist = process.env.QOR_BENCH_DIST ?? path.resolve(import.meta.dirname, "..", "dist");
  const root = await siteRoot(dist);
  const qor = createQorServer({ demoPassword: "bench", staticDir: root });
  const { url } = await qor.listen(0, "127.0.0.1");
  return {
    url,
    root,
    close: async () => {
      await qor.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** One cold load of the address: its first contentful paint in ms from navigation start. */
async function firstPaint(browser: Browser, address: string, rate: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(address, { waitUntil: "load" });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntries().find((entry) => entry.name === "first-contentful-paint");
            if (paint) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The page of the texts the route's first drawing shows, each in its font, and nothing else. */
async function typeAlonePage(browser: Browser, address: string): Promise<string> {
  const context = await browser.newContext();
  let fonts: Array<[string, string]>;
  try {
    const page = await context.newPage();
    // The drawing as it is first painted: no client script runs, only the inline ones.
    await page.route("**/assets/**/*.js", (route) => route.abort());
    await page.goto(address, { waitUntil: "load" });
    // No functions inside: the runner that loads the bench would name them, which the page cannot.
    fonts = await page.evaluate(() => {
      const drawn: Array<[Element, string]> = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim();
        const element = node.parentElement!;
        if (text && element.tagName !== "SCRIPT" && element.getClientRects().length)
          drawn.push([element, text]);
      }
      for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder]"))
        if (field.getClientRects().length) drawn.push([field, field.placeholder]);
      const texts = new Map<string, string[]>();
      for (const [element, text] of drawn) {
        const { fontWeight, fontSize, fontStyle, fontFamily } = getComputedStyle(element);
        const font = `${fontStyle} ${fontWeight} ${fontSize} ${fontFamily}`;
        texts.set(font, [...(texts.get(font) ?? []), text]);
      }
      return [...texts].map(([font, lines]): [string, string] => [font, lines.join(" ")]);
    });
  } finally {
    await context.close();
  }
  const style = fonts.map(([font], i) => `.t${i}{font:${font}}`).join("");
  const body = fonts.map(([, text], i) => `<p class="t${i}">${escapeText(text)}</p>`).join("");
  // The instance sends the policy of the page's own meta tag, which admits its one style.
  const policy = `default-src 'none'; style-src-elem ${hashSource(style)}`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${policy}"><title>bare</title>` +
    `<style>${style}</style></head><body>${body}</body></html>`
  );
}

/** The route's document with its inline scripts and held assets taken out, the rest as built. */
async function drawingAlonePage(root: string, route: string): Promise<string> {
  const document = await readFile(path.join(root, route, "index.html"), "utf8");
  return document
    .replace(/<template id="qor-held-assets">[\s\S]*?<\/template>/, "")
    .replace(/<script>[\s\S]*?<\/script>/g, "");
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function firstPaintBenchmark(): Promise<void> {
  const site = await serve();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  try {
    console.info("\nFirst contentful paint against a bare static page (median of %d cold loads):", ROUNDS);
    // The ratios hold only on a quiet machine: the load shows how far this run may be trusted.
    const [load] = os.loadavg();
    console.info(`Load average ${load!.toFixed(1)} on ${os.cpus().length} cores`);
    for (const route of ROUTES) {
      const folder = path.join(site.root, TYPE_ALONE(route));
      await mkdir(folder, { recursive: true });
      await writeFile(path.join(folder, "index.html"), await typeAlonePage(browser, site.url + route));
      const drawing = path.join(site.root, DRAWING_ALONE(route));
      await mkdir(drawing, { recursive: true });
      await writeFile(path.join(drawing, "index.html"), await drawingAlonePage(site.root, route));
    }
    for (const { rate, goal } of SLOWDOWNS) {
      const pages = [BARE, ...ROUTES, ...ROUTES.map(TYPE_ALONE), ...ROUTES.map(DRAWING_ALONE)];
      const times = new Map<string, number[]>(pages.map((page) => [page, []]));
      for (let round = 0; round < ROUNDS; round += 1) {
        // Rotated, so no page always loads first on a warm machine.
        for (let i = 0; i < pages.length; i += 1) {
          const page = pages[(round + i) % pages.length]!;
          times.get(page)!.push(await firstPaint(browser, site.url + page, rate));
        }
      }
      const bare = median(times.get(BARE)!);
      console.info(`CPU slowdown ${rate}x: bare page ${bare.toFixed(0)} ms; goal within ${goal}x`);
      for (const route of ROUTES) {
        const value = median(times.get(route)!);
        const ratio = value / bare;
        const verdict = ratio <= goal ? "within" : "OVER";
        const type = median(times.get(TYPE_ALONE(route))!);
        const drawing = median(times.get(DRAWING_ALONE(route))!);
        console.info(
          `  ${route.padEnd(32)}${value.toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}x (${verdict});` +
            `  its texts in their fonts alone ${type.toFixed(0)} ms, ${(type / bare).toFixed(2)}x;` +
            `  its drawing without scripts ${drawing.toFixed(0)} ms, ${(drawing / bare).toFixed(2)}x`,
        );
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
