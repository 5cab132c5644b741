/**
 * The MLS engine on this machine, in Node and in Chromium, against the protocol library alone
 * in memory (see mlsRace.ts). Node keeps the engine's records in an IndexedDB of its own;
 * Chromium in its real one, as a user's browser does.
 */
import "fake-indexeddb/auto";
import path from "node:path";
import { bundleScript, launchBrowser } from "./browserPage.ts";
import { BURST, GROUPS, MESSAGES, raceMls, ROUNDS, type MlsTimes } from "./mlsRace.ts";

interface Figures {
  engine: MlsTimes;
  reference: MlsTimes;
}

async function inChromium(): Promise<Figures> {
  const entry = [
    `import { raceMls } from ${JSON.stringify(path.join(import.meta.dirname, "mlsRace.ts"))};`,
    "window.raceMls = raceMls;",
  ].join("\n");
  const script = await bundleScript("mls-bench-entry", entry);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // A page with an origin of its own: IndexedDB and WebCrypto need one.
    const address = "http://localhost/mls-bench";
    await page.route(address, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><meta charset=utf-8><body></body>" }),
    );
    await page.goto(address);
    await page.addScriptTag({ content: script });
    return await page.evaluate(() => (window as unknown as { raceMls: () => Promise<Figures> }).raceMls());
  } finally {
    await browser.close();
  }
}

function printTable(where: string, { engine, reference }: Figures): void {
  const row = (label: string, ms: number, referenceMs: number) =>
    console.info(
      `${label.padEnd(44)}${`${ms.toFixed(2)} ms`.padStart(12)}${`${referenceMs.toFixed(2)} ms`.padStart(14)}${`${(ms / referenceMs).toFixed(2)}x`.padStart(10)}`,
    );
  console.info(
    `\nMLS engine (ciphersuite 1) in ${where}, with sealed storage vs. the library in memory (median of ${ROUNDS} rounds):`,
  );
  console.info(`${"".padEnd(44)}${"engine".padStart(12)}${"in memory".padStart(14)}${"ratio".padStart(10)}`);
  row(`create a group and add one member (x${GROUPS})`, engine.create, reference.create);
  row(`encrypt + decrypt, 200 characters (x${MESSAGES})`, engine.exchange, reference.exchange);
  row(`decrypt ${BURST} arriving together, per message`, engine.burst, reference.burst);
}

export async function printMlsBenchmark(): Promise<void> {
  printTable("Node", await raceMls());
  printTable("Chromium", await inChromium());
}
