/** `npm run bench`: every benchmark, printing its figures. Build first (`npm run build`). */
import { routeSizes } from "./routeSizes.ts";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

console.info("JavaScript and CSS loaded before interactive, gzip:");
console.info(`${"route".padEnd(34)}${"js".padStart(12)}${"css".padStart(12)}${"total".padStart(12)}`);
for (const { route, jsGzip, cssGzip } of await routeSizes()) {
  console.info(
    `${route.padEnd(34)}${kb(jsGzip).padStart(12)}${kb(cssGzip).padStart(12)}${kb(jsGzip + cssGzip).padStart(12)}`,
  );
}
await (await import("./markup.ts")).markupBenchmark();
