/**
 * The two long lists of the screens in Chromium, against the built client and an in-process
 * local instance: the feed's timeline of a user with 2,000 posts (of which the instance sends the
 * newest 50) and the vault's tree with 3,000 files.
 * For each: time from the navigation to the first row shown, the page's element count, one
 * action that redraws the list (a like on the first card; opening a file of the tree), and the
 * End key until the last row is in view.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { createQorServer } from "../dev-server/src/app.ts";
import { vaultOf } from "../dev-server/src/vaultState.ts";
import { launchBrowser, signedInPage } from "./browserPage.ts";

const root = path.resolve(import.meta.dirname, "..");
const POSTS = 2000;
const FILES = 3000;
const ROUNDS = 3;

export interface ListFigures {
  openMs: number;
  elements: number;
  actionMs: number;
  endMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Clicks the element in the page and gives the time until the frame after the one it caused. */
function clickToFrame(page: Page, selector: string): Promise<number> {
  return page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (!element) throw new Error(`nothing matches ${target}`);
    return new Promise<number>((resolve) => {
      const start = performance.now();
      element.click();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
  }, selector);
}

/** Presses End in the focused scroller and waits until `last` is wholly in view. */
async function endToLast(page: Page, last: () => Promise<boolean>): Promise<number> {
  const start = performance.now();
  await page.keyboard.press("End");
  for (;;) {
    if (await last()) return performance.now() - start;
    if (performance.now() - start > 10_000) return Number.NaN;
    await page.waitForTimeout(16);
  }
}

const inView = (page: Page, selector: string, text: string) =>
  page.evaluate(
    ({ selector, text }) => {
      const row = [...document.querySelectorAll(selector)].find((element) =>
        element.textContent?.includes(text),
      );
      if (!row) return false;
      const box = row.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    },
    { selector, text },
  );

async function measureFeed(page: Page, url: string): Promise<ListFigures> {
  const start = performance.now();
  await page.goto(`${url}/app/feed`);
  await page.getByRole("article").first().waitFor();
  const openMs = performance.now() - start;
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  const actionMs = await clickToFrame(page, 'article button[aria-label="Нравится"]');
  // The local instance answers a timeline with its newest 50 posts: the last one is the 1951st.
  const endMs = await endToLast(page, () => inView(page, "article", `Пост ${POSTS - 49} `));
  return { openMs, elements, actionMs, endMs };
}

async function measureTree(page: Page, url: string): Promise<ListFigures> {
  const start = performance.now();
  await page.goto(`${url}/app/vault`);
  await page.getByRole("treeitem").first().waitFor();
  const openMs = performance.now() - start;
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  const actionMs = await clickToFrame(page, '[role="treeitem"][title="Note 0002.md"]');
  await page.getByRole("treeitem").first().focus();
  const endMs = await endToLast(page, () =>
    inView(page, '[role="treeitem"]', `Note ${String(FILES).padStart(4, "0")}`),
  );
  return { openMs, elements, actionMs, endMs };
}

function print(name: string, runs: ListFigures[]): void {
  const pick = (key: keyof ListFigures) => median(runs.map((run) => run[key]));
  const ms = (value: number) => (Number.isNaN(value) ? "never" : `${value.toFixed(0)} ms`);
  console.info(`${name}`);
  console.info(`  first row after ${ms(pick("openMs"))}, ${pick("elements")} elements on the page`);
  console.info(
    `  ${name.startsWith("feed") ? "a like" : "opening a file"} to its frame ${ms(pick("actionMs"))}`,
  );
  console.info(`  End to the last row in view ${ms(pick("endMs"))}`);
}

export async function screenListsBenchmark(): Promise<void> {
  const dist = process.env.QOR_BENCH_DIST ?? path.join(root, "dist");
  const qor = createQorServer({ demoPassword: "bench-password", staticDir: dist });
  const { url } = await qor.listen(0, "127.0.0.1");
  const browser = await launchBrowser();
  try {
    const bob = qor.ctx.store.openSession("bob");
    for (let index = 1; index <= POSTS; index += 1) {
      const reply = await fetch(`${url}/api/feed/posts`, {
        method: "POST",
        headers: { Authorization: `Bearer ${bob}`, "Content-Type": "application/json" },
        body: JSON.stringify({
          kind: "post",
          body: `Пост ${String(index).padStart(4, "0")} о погоде и планах на выходные`,
        }),
      });
      if (!reply.ok) throw new Error(`publishing a post answered ${reply.status}`);
    }
    const vault = vaultOf(qor.ctx, "alice");
    vault.items = new Map(
      Array.from({ length: FILES }, (_, index) => [
        `Note ${String(index + 1).padStart(4, "0")}.md`,
        { kind: "File" as const, content: `# Note ${index + 1}\n` },
      ]),
    );
    console.info(`\nLong lists in Chromium (median of ${ROUNDS} openings, 1280x800):`);
    for (const [name, measure] of [
      [`feed timeline, ${POSTS} posts`, measureFeed],
      [`vault tree, ${FILES} files`, measureTree],
    ] as const) {
      const runs: ListFigures[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const page = await signedInPage(browser, qor, url, "alice");
        try {
          runs.push(await measure(page, url));
        } finally {
          await page.context().close();
        }
      }
      print(name, runs);
    }
  } finally {
    await browser.close();
    await qor.close();
  }
}
