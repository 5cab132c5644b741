/**
 * Writes one static document per route: the shared head from the client build's
 * index.html, the preload links of the route's own chunks, the inline start scripts
 * (the stored theme, the recording of early input), the screen's first drawing, and the script
 * that loads the entry module after the first frame.
 * The page at "/" becomes a plain document.
 */
import { readFileSync } from "node:fs";
import { mkdir, readFile, writeFile, rm } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { loadEnv } from "vite";
import { buildApiUrl } from "./buildApiUrl.ts";
import { withContentPolicy, type PolicySettings } from "./contentPolicy.ts";
import { HELD_ASSETS_ID } from "../src/app/heldAssets.ts";
import {
  DRAWING_ATTRIBUTE,
  DRAWN_FOR_ATTRIBUTE,
  layoutChoiceCss,
  PHONE_DRAWING_ID,
} from "../src/app/layoutDrawings.ts";
import { recordEarlyInputScript } from "../src/app/earlyInputRecorder.ts";
import { criticalCss } from "./criticalCss.ts";
import { ENTRY_MODULE_SCRIPT, loadEntryScript } from "./entryLoader.ts";
import { applyStoredThemeScript, markFontPlatformScript } from "./themeScript.ts";

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

interface PrerenderModule {
  renderDocument(path: string): Promise<RenderedDrawings>;
  routeDocuments: string[];
  NOT_FOUND_DOCUMENT: string;
  NOT_FOUND_TITLE: string;
}

/** A route's drawings: the wide one (with the router's hydration data) and the phone one where it differs. */
export interface RenderedDrawings {
  html: string;
  phoneHtml?: string;
  routeModules: string[];
}

/** What a document says of itself beyond the shared head. */
export interface DocumentHead {
  title?: string;
  /** Keeps crawlers from indexing the document. */
  noindex?: boolean;
  /** The address the drawing was made for, when the document is served at others too. */
  drawnFor?: string;
}

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, process.env.QOR_E2E_BUILD === "1" ? "dist-e2e" : "dist");
const ROUTE_TABLE_DIR = "src/app";
/** The application module the entry loads after the first paint. */
const BOOT_MODULE = "src/app/boot.tsx";

export const ROOT_PAGE = "<!doctype html>\n<html><body>Loading QOR...</body></html>\n";

/** The chunk files (and their CSS) that a module pulls in statically, transitively. */
export function chunkClosure(
  manifest: Manifest,
  key: string,
  seen = new Set<string>(),
): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  const visit = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) return;
    js.push(chunk.file);
    css.push(...(chunk.css ?? []));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return { js, css };
}

function manifestKeyFor(manifest: Manifest, routeModule: string): string | undefined {
  const base = path.posix.normalize(path.posix.join(ROUTE_TABLE_DIR, routeModule));
  return [".tsx", ".ts"].map((ext) => base + ext).find((candidate) => candidate in manifest);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** What the build knows beyond the document: the stylesheets' text and the policy settings. */
export interface DocumentAssets {
  /** The text of a built file, by its path under the site root (no leading "/"). */
  readFile(file: string): string;
  policy: PolicySettings;
}

const STYLESHEET_LINK = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/g;
const HELD_LINK = /(\s*)(<link rel="(?:stylesheet|modulepreload)" crossorigin href="\/[^"]+">)/g;
const IMAGE_PRELOAD = /\s*(<link rel="preload" [^>]*as="image"[^>]*?)\s*\/?>/g;

/**
 * Neither the stylesheets nor the route's modules hold up the first paint: the rules the first
 * drawing needs are inlined where the first of their links stood, and the links themselves wait in
 * an inert template until the entry script, after that paint, puts them into the head. So do the
 * image preloads (the emoji sheet, some megabytes): their data arriving before the paint keeps the
 * main thread from the drawing, which shows no emoji anyway.
 */
function withHeldAssets(html: string, assets: DocumentAssets, ownCss: string): string {
  const images = [...html.matchAll(IMAGE_PRELOAD)].map((match) => `${match[1]!}>`);
  const links = [...html.matchAll(HELD_LINK)].map((match) => match[2]!);
  if (!links.length) return html;
  const files = [...html.matchAll(STYLESHEET_LINK)].map((match) => match[1]!);
  const critical = ownCss + criticalCss(html, files.map((file) => assets.readFile(file)).join("\n"));
  // Without scripts nothing takes the links out of the template: they load as usual.
  const noscript = [
    ...files.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
    ...images,
  ].join("");
  const held = [
    `<style>${critical}</style>`,
    `<noscript>${noscript}</noscript>`,
    `<template id="${HELD_ASSETS_ID}">${[...links, ...images].join("")}</template>`,
  ].join("\n    ");
  let first = true;
  return html.replace(IMAGE_PRELOAD, "").replace(HELD_LINK, (_link, space: string) => {
    if (!first) return "";
    first = false;
    return space + held;
  });
}

export function buildDocument(
  template: string,
  rendered: RenderedDrawings,
  manifest: Manifest,
  assets: DocumentAssets,
  own: DocumentHead = {},
): string {
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  const entry = entryKey ? chunkClosure(manifest, entryKey) : { js: [], css: [] };
  const already = new Set<string>([...entry.js, ...entry.css]);
  const links: string[] = [];
  const preload = (key: string) => {
    const { js, css } = chunkClosure(manifest, key);
    for (const file of js) {
      if (!already.has(file)) links.push(`<link rel="modulepreload" crossorigin href="/${file}">`);
      already.add(file);
    }
    for (const file of css) {
      if (!already.has(file)) links.push(`<link rel="stylesheet" crossorigin href="/${file}">`);
      already.add(file);
    }
  };
  if (BOOT_MODULE in manifest) preload(BOOT_MODULE);
  for (const routeModule of rendered.routeModules) {
    const key = manifestKeyFor(manifest, routeModule);
    if (!key) throw new Error(`No chunk for route module ${routeModule}`);
    preload(key);
  }
  const head = [
    ...links,
    // One script for both start pieces: each inline script of the head costs the parser a compile.
    `<script>${applyStoredThemeScript};${markFontPlatformScript}</script>`,
    `<script>${recordEarlyInputScript}</script>`,
  ].join("\n    ");
  const ownHead = own.noindex ? '<meta name="robots" content="noindex" />' : "";
  const entrySrc = ENTRY_MODULE_SCRIPT.exec(template)?.[1];
  const loaded = entrySrc
    ? template
        .replace(ENTRY_MODULE_SCRIPT, "")
        .replace("</body>", () => `  <script>${loadEntryScript(entrySrc)}</script>\n  </body>`)
    : template;
  const titled = own.title
    ? loaded.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(own.title)}</title>`)
    : loaded;
  const { phoneHtml } = rendered;
  if (phoneHtml && !template.includes("<!--qor-phone-->"))
    throw new Error("The document template has no place for the phone drawing");
  const withHead = titled.replace("<!--qor-head-->", ownHead).replace("</head>", `    ${head}\n  </head>`);
  const document = phoneHtml
    ? withHead
        .replace('<div id="root">', `<div id="root" ${DRAWING_ATTRIBUTE}="wide">`)
        .replace("<!--qor-app-->", () => rendered.html)
        .replace(
          "<!--qor-phone-->",
          () => `<div id="${PHONE_DRAWING_ID}" ${DRAWING_ATTRIBUTE}="phone">${phoneHtml}</div>`,
        )
    : withHead.replace("<!--qor-app-->", () => rendered.html).replace("<!--qor-phone-->", "");
  const marked = own.drawnFor
    ? document.replace(
        '<div id="root"',
        `<div id="root" ${DRAWN_FOR_ATTRIBUTE}="${escapeHtml(own.drawnFor)}"`,
      )
    : document;
  const ownCss = phoneHtml ? layoutChoiceCss : "";
  return withContentPolicy(withHeldAssets(marked, assets, ownCss), assets.policy);
}

async function main(): Promise<void> {
  const template = await readFile(path.join(dist, "index.html"), "utf8");
  const manifest = JSON.parse(await readFile(path.join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
  const ssr = (await import(
    pathToFileURL(path.join(root, "dist-ssr", "prerender.js")).href
  )) as PrerenderModule;

  // The same settings the client build read, from the environment and any .env files.
  const env = { ...loadEnv("production", root, ["VITE_", "API_URL"]), ...process.env };
  const assets: DocumentAssets = {
    readFile: (file) => readFileSync(path.join(dist, file), "utf8"),
    policy: {
      apiUrl: buildApiUrl(env),
      mediaServerUrl: env.QOR_LIVEKIT_URL,
      exchangeRatesUrl: env.VITE_EXCHANGE_RATES_URL,
    },
  };
  const write = async (file: string, content: string) => {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  };
  for (const route of ssr.routeDocuments) {
    const document = buildDocument(template, await ssr.renderDocument(route), manifest, assets);
    await write(path.join(dist, route, "index.html"), document);
  }
  await write(
    path.join(dist, "404.html"),
    buildDocument(template, await ssr.renderDocument(ssr.NOT_FOUND_DOCUMENT), manifest, assets, {
      title: ssr.NOT_FOUND_TITLE,
      noindex: true,
      drawnFor: ssr.NOT_FOUND_DOCUMENT,
    }),
  );
  await write(path.join(dist, "index.html"), ROOT_PAGE);
  await rm(path.join(root, "dist-ssr"), { recursive: true, force: true });
  console.info(`prerendered ${ssr.routeDocuments.length + 1} route documents`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await main();
}
