/*
 * Pins when RenderCache serves a kept drawing and when it draws again, mostly by counting calls of
 * one shared mock. The mock puts each [[target]] to the resolver it is handed, so the answers the
 * cache records for a text are those for the targets written in it. Mock and language are shared
 * by the tests, so both are put back after each one and a call count belongs to a single test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../i18n/translate";
import type { ResolveLink } from "./inlineMarkup";
import { RenderCache } from "./renderCache";

// A stand-in drawing that asks about every [[target]] and writes what it was told.
const draw = vi.fn((text: string, resolveLink: ResolveLink) =>
  text.replace(/\[\[([^\]]+)\]\]/g, (_, target: string) =>
    resolveLink(target) ? `<${target}>` : `?${target}?`,
  ),
);

// mockClear forgets the recorded calls but leaves the implementation, so the next test can still
// draw with it.
afterEach(() => {
  draw.mockClear();
  setLanguage("ru");
});

describe("the cache of drawn bodies", () => {
  it("draws a text once and serves it afterwards", () => {
    const cache = new RenderCache(10);
    expect(cache.render("hello [[A]]", undefined, draw)).toBe("hello ?A?");
    expect(cache.render("hello [[A]]", undefined, draw)).toBe("hello ?A?");
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the target now exists", new Set(["B"]), "see <A> and <B>", 2],
    ["an unrelated note appears", new Set(["B", "Z"]), "see ?A? and <B>", 1],
  ])("redraws only when an answer it used changes: %s", (_, after, html, draws) => {
    const cache = new RenderCache(10);
    let notes = new Set(["B"]);
    const resolve = (target: string) => notes.has(target);
    cache.render("see [[A]] and [[B]]", resolve, draw);
    // A set holding "Z" is used as it is: A stays false, B stays true, and the one drawing serves
    // twice. Otherwise A is added, its answer turns from false to true, and the second render
    // makes 2 calls.
    notes = after.has("Z") ? after : new Set([...after, "A"]);
    expect(cache.render("see [[A]] and [[B]]", resolve, draw)).toBe(html);
    expect(draw).toHaveBeenCalledTimes(draws);
  });

  it("forgets the least recently used text beyond its capacity", () => {
    const cache = new RenderCache(2);
    cache.render("a", undefined, draw);
    cache.render("b", undefined, draw);
    cache.render("a", undefined, draw); // a is now the most recent
    cache.render("c", undefined, draw); // b goes
    expect(cache.size).toBe(2);
    draw.mockClear();
    cache.render("a", undefined, draw);
    cache.render("c", undefined, draw);
    expect(draw).not.toHaveBeenCalled();
    // Asked for last, because drawing b again fills the cache past 2 and pushes out a.
    cache.render("b", undefined, draw);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("starts over when the language changes", () => {
    const cache = new RenderCache(10);
    cache.render("a", undefined, draw);
    setLanguage("en");
    expect(cache.size).toBe(0);
    cache.render("a", undefined, draw);
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it("draws a page's texts that it cannot serve in one call, each once, and serves the rest", () => {
    const cache = new RenderCache(10);
    let notes = new Set<string>();
    const resolve = (target: string) => notes.has(target);
    cache.render("kept", resolve, draw);
    cache.render("[[A]]", resolve, draw);
    // Makes the entry for "[[A]]" stale, while "kept" asked nothing and can be served whatever the
    // resolver says.
    notes = new Set(["A"]);
    const drawAll = vi.fn((texts: string[], resolvers: ResolveLink[]) =>
      texts.map((text, index) => draw(text, resolvers[index]!)),
    );
    expect(cache.renderAll(["new [[A]]", "kept", "[[A]]", "new [[A]]"], resolve, drawAll)).toEqual([
      "new <A>",
      "kept",
      "<A>",
      "new <A>",
    ]);
    expect(drawAll).toHaveBeenCalledTimes(1);
    expect(drawAll.mock.calls[0]![0]).toEqual(["new [[A]]", "[[A]]"]);
    // What the page drew is kept with the answers it used.
    drawAll.mockClear();
    expect(cache.renderAll(["[[A]]", "new [[A]]"], resolve, drawAll)).toEqual(["<A>", "new <A>"]);
    notes = new Set();
    expect(cache.render("new [[A]]", resolve, draw)).toBe("new ?A?");
    expect(drawAll).not.toHaveBeenCalled();
  });
});
