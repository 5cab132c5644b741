// @vitest-environment node
import { describe, expect, it } from "vitest";
import { criticalCss, cssBlocks } from "./criticalCss.ts";

/**
 * Every expectation below turns on what is in this page: the classes card, title and field, and a
 * list with one item. The classes dialog, x and spinner are absent on purpose, so rules for them
 * stand for styles the first paint can do without.
 */
const DRAWING = `<!doctype html><html><head></head><body><div id="root">
<main class="card"><h1 class="title">Hi</h1><input class="field" placeholder="name"><ul><li>a</li></ul></main>
</div></body></html>`;

describe("the critical styles of a first drawing", () => {
  // Each row gives a stylesheet and the exact text that must remain. In the row with
  // `[data-themes]`, the start-attribute pattern wants `]` or an operator right after the name;
  // the extra "s" fails it, and no element carries the attribute either, so nothing is kept.
  it.each([
    ["a class of the drawing", ".card{padding:8px}", ".card{padding:8px}"],
    ["a class nowhere in the drawing", ".dialog{position:fixed}", ""],
    [
      "a list with one selector that matches",
      ".dialog,.title{font-weight:700}",
      ".dialog,.title{font-weight:700}",
    ],
    ["the theme variables", ":root{--bg:#000}", ":root{--bg:#000}"],
    ["a theme that may be stored", '[data-theme="light"]{--bg:#fff}', '[data-theme="light"]{--bg:#fff}'],
    [
      "a mark the start script sets",
      ':root[data-font-platform="apple"]{--mono:ui-monospace}',
      ':root[data-font-platform="apple"]{--mono:ui-monospace}',
    ],
    ["an attribute that only begins like a mark", "[data-themes]{--bg:#fff}", ""],
    ["a state the first paint never has", ".card:hover{color:red}", ""],
    ["a focus ring", ".field:focus-visible{outline:1px solid}", ""],
    [
      "a pseudo-element of a drawn element",
      ".field::placeholder{color:gray}",
      ".field::placeholder{color:gray}",
    ],
    ["a pseudo-element of an absent one", ".dialog::before{content:''}", ""],
    ["a structural state", "li:first-child{margin:0}", "li:first-child{margin:0}"],
    [
      "a matching rule in a media query",
      "@media (max-width:767px){.card{padding:0}.x{a:b}}",
      "@media (max-width:767px){.card{padding:0}}",
    ],
    ["a media query with nothing drawn", "@media (max-width:767px){.x{a:b}}", ""],
    ["braces inside a string", '.title::after{content:"}{"}.x{a:b}', '.title::after{content:"}{"}'],
    ["a comment with braces", "/* } */.card{a:b}", ".card{a:b}"],
    ["a matching rule in a layer", "@layer base{.card{padding:0}.x{a:b}}", "@layer base{.card{padding:0}}"],
    ["decoration, which comes after the first paint", "@layer decoration{.card{box-shadow:0 0 9px}}", ""],
  ])("%s", (_case, css, expected) => {
    // The comparison is on the whole string, so a kept rule must come back as written:
    // `.dialog,.title` stays a full list although only `.title` is drawn.
    expect(criticalCss(DRAWING, css)).toBe(expected);
  });

  it("keeps only the keyframes that kept rules name", () => {
    // Both keyframes are collected at first. `.spinner` is not drawn, so its rule goes, and `spin`
    // is then named by no kept rule and goes too.
    const css =
      "@keyframes rise{from{opacity:0}}@keyframes spin{to{rotate:1turn}}.card{animation:rise .4s ease}.spinner{animation:spin 1s}";
    expect(criticalCss(DRAWING, css)).toBe("@keyframes rise{from{opacity:0}}.card{animation:rise .4s ease}");
  });

  it("keeps a selector it cannot try rather than lose styles", () => {
    // The selector engine throws on the unknown pseudo-class, and a throw counts as a match.
    expect(criticalCss(DRAWING, ".card:unknown-state(1){a:b}")).toBe(".card:unknown-state(1){a:b}");
  });

  it("splits a stylesheet into its top-level blocks", () => {
    expect(cssBlocks("@charset 'x';a{b:c}@media print{d{e:f}}")).toEqual([
      { prelude: "a", body: "b:c" },
      { prelude: "@media print", body: "d{e:f}" },
    ]);
  });
});
