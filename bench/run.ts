/** `npm run bench`: every benchmark, printing its figures. Build first (`npm run build`). */
import { routeSizes } from "./routeSizes.ts";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The sign-in document is the first a new user loads, the messages screen the most used; both stay small. */
const BUDGETS: Record<string, number> = { "/auth": 150 * 1024, "/app/dm": 350 * 1024 };

/**
 * Reads the built `dist` directory, so without a build this rejects and no benchmark starts.
 */
const sizes = await routeSizes();
console.info("JavaScript and CSS loaded before interactive, gzip:");
console.info(`${"route".padEnd(34)}${"js".padStart(12)}${"css".padStart(12)}${"total".padStart(12)}`);
for (const { route, jsGzip, cssGzip } of sizes) {
  console.info(
    `${route.padEnd(34)}${kb(jsGzip).padStart(12)}${kb(cssGzip).padStart(12)}${kb(jsGzip + cssGzip).padStart(12)}`,
  );
}
console.info("\nBudgets (JavaScript + CSS, gzip):");
for (const [route, budget] of Object.entries(BUDGETS)) {
  // Budget keys must equal the route as `routeSizes` forms it, the directory path under `dist`
  // with a leading slash. A key without a match is reported and skipped.
  const size = sizes.find((entry) => entry.route === route);
  if (!size) {
    console.info(`${route.padEnd(34)}no document`);
    continue;
  }
  const total = size.jsGzip + size.cssGzip;
  // A total exactly at the budget counts as within. Going over is printed and does not stop the
  // run.
  const verdict = total <= budget ? "within" : "OVER";
  console.info(
    `${route.padEnd(34)}${kb(total)} of ${kb(budget)} (${((total / budget) * 100).toFixed(0)} %, ${verdict})`,
  );
}

// Each benchmark is imported and awaited in turn, so they do not compete for the machine, and a
// module's import side effects wait until its turn. One that throws ends the run.
await (await import("./mls.ts")).printMlsBenchmark();
await (await import("./markup.ts")).markupBenchmark();
await (await import("./chat.ts")).chatBenchmark();
await (await import("./vaultGraph.ts")).vaultGraphBenchmark();
await (await import("./screenLists.ts")).screenListsBenchmark();
await (await import("./firstPaint.ts")).firstPaintBenchmark();
await (await import("./deliveryLoad.ts")).deliveryLoadBenchmark();
await (await import("./messageHistory.ts")).messageHistoryBenchmark();
