/**
 * Per route document: the JavaScript and CSS it loads before it is interactive
 * (its entry script, module preloads and stylesheets), in gzip bytes, from dist/.
 */
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

export interface RouteSize {
  route: string;
  jsGzip: number;
  cssGzip: number;
}

const dist = path.resolve(import.meta.dirname, "..", "dist");

async function documents(dir: string, prefix = ""): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== "assets" && entry.name !== "sprites")
      found.push(...(await documents(path.join(dir, entry.name), `${prefix}/${entry.name}`)));
    else if (entry.name === "index.html" && prefix) found.push(prefix);
  }
  return found;
}

function referenced(html: string): { js: string[]; css: string[] } {
  const js = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    // The entry, which the document's last script loads after the first frame.
    ...html.matchAll(/<script>[^<]*\bimport\("([^"]+)"\)/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]!);
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

const gzipSize = async (file: string) => gzipSync(await readFile(path.join(dist, file))).length;

export async function routeSizes(): Promise<RouteSize[]> {
  const sizes: RouteSize[] = [];
  for (const route of (await documents(dist)).sort()) {
    const { js, css } = referenced(await readFile(path.join(dist, route, "index.html"), "utf8"));
    let jsGzip = 0;
    let cssGzip = 0;
    for (const file of js) jsGzip += await gzipSize(file);
    for (const file of css) cssGzip += await gzipSize(file);
    sizes.push({ route, jsGzip, cssGzip });
  }
  return sizes;
}
