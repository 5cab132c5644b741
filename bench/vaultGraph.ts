/**
 * The vault's link graph in Chromium against the built client and an in-process local instance
 * holding 2,000 and 3,000 notes: time from the click on the graph button to its first drawing,
 * time until it stops drawing (stands still), the frame intervals and long tasks in between,
 * and whether a click on a node opens its note.
 */
import path from "node:path";
import type { Browser } from "@playwright/test";
import { createQorServer, type QorServer } from "../dev-server/src/app.ts";
import { vaultOf } from "../dev-server/src/vaultState.ts";
import {
  graphNotes,
  installGraphProbe,
  nodePoint,
  openGraphAndWatch,
  type GraphWatch,
} from "../e2e/graphProbe.ts";
import { launchBrowser, signedInPage } from "./browserPage.ts";

const root = path.resolve(import.meta.dirname, "..");
const SIZES = [2000, 3000];
const ROUNDS = 3;
/** Goals: the graph appears within 300 ms at 2,000 notes, and every frame stays under 50 ms. */
const APPEAR_GOAL_MS = 300;
const FRAME_GOAL_MS = 50;

async function watchGraph(
  browser: Browser,
  qor: QorServer,
  url: string,
): Promise<GraphWatch & { opens: boolean }> {
  const page = await signedInPage(browser, qor, url, "alice");
  try {
    await installGraphProbe(page);
    await page.goto(`${url}/app/vault`);
    await page.getByRole("treeitem").first().waitFor();
    const banner = page.getByRole("banner");
    const before = await banner.textContent();
    const watch = await openGraphAndWatch(page);
    const point = await nodePoint(page);
    await page.mouse.click(point.x, point.y);
    const canvas = page.getByTestId("vault-graph-canvas");
    await canvas.waitFor({ state: "detached", timeout: 5000 });
    // The open document's header names the note the click opened.
    await banner
      .filter({ hasNotText: before ?? "" })
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    const after = (await banner.textContent()) ?? "";
    return { ...watch, opens: after !== before && /Note \d{4}/.test(after) };
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function vaultGraphBenchmark(): Promise<void> {
  const dist = process.env.QOR_BENCH_DIST ?? path.join(root, "dist");
  const qor = createQorServer({ demoPassword: "bench-password", staticDir: dist });
  const { url } = await qor.listen(0, "127.0.0.1");
  const browser = await launchBrowser();
  try {
    console.info(
      `\nVault link graph in Chromium (median of ${ROUNDS} openings; worst frame and task of all):`,
    );
    for (const size of SIZES) {
      const vault = vaultOf(qor.ctx, "alice");
      vault.items = new Map(graphNotes(size).map(({ path, content }) => [path, { kind: "File", content }]));
      const runs: Array<GraphWatch & { opens: boolean }> = [];
      for (let round = 0; round < ROUNDS; round++) runs.push(await watchGraph(browser, qor, url));
      type Figure = Exclude<keyof GraphWatch, "settled">;
      const pick = (key: Figure) => median(runs.map((run) => run[key]));
      const worst = (key: Figure) => Math.max(...runs.map((run) => run[key]));
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      console.info(`${size} notes`);
      console.info(
        `  appears after ${ms(pick("appearMs"))}${size === 2000 ? ` (goal within ${APPEAR_GOAL_MS} ms)` : ""}`,
      );
      const settled = runs.every((run) => run.settled);
      console.info(
        `  ${settled ? "stands still" : "still MOVING"} after ${ms(pick("stillMs"))}, ${pick("draws")} drawings`,
      );
      console.info(
        `  frames: p95 ${ms(pick("frameP95Ms"))}, worst ${ms(worst("frameMaxMs"))} (goal under ${FRAME_GOAL_MS} ms)`,
      );
      console.info(`  long tasks: ${pick("longTasks")} (median), longest ${ms(worst("longTaskMaxMs"))}`);
      console.info(`  a click on a node opens its note: ${runs.every((run) => run.opens) ? "yes" : "NO"}`);
    }
  } finally {
    await browser.close();
    await qor.close();
  }
}
