/*
 * Checks the content policy written into the built pages, both as a bare string and as a meta tag
 * inside a document. A small sample document supplies inline scripts and a style, whose hashes are
 * computed here independently and compared with those in the policy. Directives are compared as
 * lists, so the order of their sources counts too.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentPolicy, inlineContentOf, withContentPolicy } from "./contentPolicy.ts";

/**
 * The space after the name keeps `style-src` from matching `style-src-elem`. The name itself is
 * cut off, so `object-src 'none'` gives a list holding only `'none'`; a directive that is absent
 * gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

/**
 * A browser hashes the exact text between the tags, so a single changed space would give another
 * value.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * Holds one inline style, two inline scripts and one script with an address, which `'self'` admits
 * and which must add no hash.
 */
const DOCUMENT = `<!doctype html><html><head><meta charset="utf-8" /><style>.a{color:red}</style>
<script type="module" crossorigin src="/assets/index.js"></script><script>theme()</script></head>
<body><div id="root"></div><script>window.__data = JSON.parse("{}");</script></body></html>`;

describe("the route documents' content policy", () => {
  it("admits exactly the document's inline scripts and styles by hash, never by a blanket rule", () => {
    const html = withContentPolicy(DOCUMENT, {});
    // Takes the first `content` attribute; the charset tag has none, so this is the policy. The
    // quotes inside the policy are single ones and do not end the match early.
    const policy = /content="([^"]*)"/.exec(html)![1]!;
    expect(directive(policy, "script-src")).toEqual([
      "'self'",
      sha("theme()"),
      sha('window.__data = JSON.parse("{}");'),
      "https://www.youtube.com",
    ]);
    expect(directive(policy, "style-src-elem")).toEqual(["'self'", sha(".a{color:red}")]);
    // The policy stands before anything it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<style>"));
  });

  it.each([
    [
      "nothing configured: the local default API",
      {},
      [
        "'self'",
        "https:",
        "wss:",
        "http://localhost:4000",
        "ws://localhost:4000",
        "https://www.youtube.com",
        "https://open.er-api.com",
      ],
    ],
    [
      "an https API, a media server and another rates service",
      {
        apiUrl: "https://qor.example.org/api",
        mediaServerUrl: "wss://media.example.org:7880",
        exchangeRatesUrl: "https://rates.example.net/latest?base=USD",
      },
      [
        "'self'",
        "https:",
        "wss:",
        "https://qor.example.org",
        "wss://qor.example.org",
        "wss://media.example.org:7880",
        "https://media.example.org:7880",
        "https://www.youtube.com",
        "https://rates.example.net",
      ],
    ],
    ["an address that does not parse is left out", { mediaServerUrl: "not an address" }, undefined],
  ])("connect-src with %s", (_case, settings, expected) => {
    const sources = directive(contentPolicy(settings, { scripts: [], styles: [] }), "connect-src")!;
    if (expected) expect(sources).toEqual(expected);
    else expect(sources.some((source) => source.includes("not"))).toBe(false);
  });

  it.each([
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'"]],
    [
      "frame-src",
      ["https://www.youtube.com", "https://www.youtube-nocookie.com", "https://vk.com", "https://rutube.ru"],
    ],
    ["media-src", ["'self'", "blob:", "http://localhost:4000"]],
    ["img-src", ["'self'", "blob:", "data:", "https:", "http://localhost:4000"]],
  ])("%s", (name, sources) => {
    // With no settings the local API's origin still appears in the media and image sources.
    expect(directive(contentPolicy({}, { scripts: [], styles: [] }), name)).toEqual(sources);
  });

  it("never lets inline scripts through wholesale, nor frame-ancestors into a meta tag, where it is ignored", () => {
    const policy = contentPolicy({}, inlineContentOf(DOCUMENT));
    expect(directive(policy, "script-src")).not.toContain("'unsafe-inline'");
    expect(directive(policy, "script-src")).not.toContain("'unsafe-eval'");
    expect(policy).not.toContain("frame-ancestors");
  });

  it("finds inline scripts but not those with an address", () => {
    // The scripts come back in document order with their text unchanged, as the hashes need.
    expect(inlineContentOf(DOCUMENT).scripts).toEqual(["theme()", 'window.__data = JSON.parse("{}");']);
  });
});
