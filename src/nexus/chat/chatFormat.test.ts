/*
 * Checks the texts of message times and date separators, the cutting of embeds, the search filter,
 * and the menu helpers that judge a body copyable or find its image. Times are measured against
 * one fixed `now`; it and the inputs are built from local date parts, so the expected clock times
 * hold in any time zone. No locale is set here, so the Russian words depend on the one active by
 * default.
 */
import { describe, expect, it } from "vitest";
import { isCopyableBody, firstImageUrl } from "../menus/messageMenuActions";
import { filterMessages, formatDateSeparator, formatMessageTime, splitEmbeds } from "./chatFormat";
import type { NexusNode } from "../../nexus_data/nexusTypes";

/**
 * Months count from zero: this is 10 June 2026, 15:00, and "03.06" below is 3 June.
 */
const now = new Date(2026, 5, 10, 15, 0);
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

describe("message times and separators", () => {
  // Midnight itself belongs to today, since the formatter compares with >=; 23:59 the day before
  // falls one minute short and reads as yesterday.
  it.each([
    ["local midnight today", at(2026, 5, 10, 0, 0), "00:00"],
    ["later today", at(2026, 5, 10, 9, 5), "09:05"],
    ["23:59 yesterday", at(2026, 5, 9, 23, 59), "вчера 23:59"],
    ["last week", at(2026, 5, 3, 7, 8), "03.06 07:08"],
    ["an unparsable date", "not a date", ""],
  ])("%s", (_case, value, expected) => {
    expect(formatMessageTime(value, now).toLowerCase()).toBe(expected);
  });

  it.each([
    [at(2026, 5, 10, 1, 0), "сегодня"],
    [at(2026, 5, 9, 12, 0), "вчера"],
    [at(2026, 2, 5, 12, 0), "5 марта 2026 г."],
    ["", ""],
  ])("separator of %s reads %s", (value, expected) => {
    expect(formatDateSeparator(value, now).toLowerCase()).toBe(expected);
  });
});

describe("bodies", () => {
  it("cuts node embeds out of markup, leaving a bracket inside an id as text", () => {
    // The body ends with an embed, so no empty text piece may follow it.
    expect(splitEmbeds("a ![[m1]] b ![[zz]]")).toEqual([
      { kind: "text", text: "a " },
      { kind: "embed", id: "m1" },
      { kind: "text", text: " b " },
      { kind: "embed", id: "zz" },
    ]);
    // An id may not hold "]". After "a" comes "]b" instead of "]]", so nothing matches and the
    // whole string stays one text piece.
    expect(splitEmbeds("![[a]b]]")).toEqual([{ kind: "text", text: "![[a]b]]" }]);
  });

  it.each([
    ["plain text", "hello", true],
    ["blank", "   ", false],
    ["a bare voice note", "![voice:12.5s](https://x/v.webm)", false],
    ["a poll marker with words", "[[poll:0123abcd-0123-4567-89ab-0123456789AB]] vote!", false],
    ["a bare image", "![](https://x/a.png)", false],
    ["text and an image", "look ![](https://x/a.png)", true],
  ])("copy is offered for %s: %s", (_case, body, copyable) => {
    expect(isCopyableBody(body)).toBe(copyable);
  });

  it("finds the first http(s) image for download", () => {
    // The ftp image comes first but must be passed over.
    expect(firstImageUrl("look ![](ftp://x/a.png) ![](https://x/b.png)")).toBe("https://x/b.png");
    expect(firstImageUrl("no image")).toBeNull();
  });

  it("filters by body or author in lower case, and keeps all for an empty query", () => {
    const message = (id: string, author: string, body: string) =>
      ({ id, type: "message", payload: { author, body, contentType: "text" } }) as NexusNode;
    const list = [
      message("1", "Anna", "hello"),
      message("2", "bob", "ANNual report"),
      message("3", "bob", "x"),
    ];
    // "ann" is found in the author "Anna" and in the body "ANNual report", so both sides of the
    // comparison must be lower-cased.
    expect(filterMessages(list, "ann").map((node) => node.id)).toEqual(["1", "2"]);
    expect(filterMessages(list, "")).toHaveLength(3);
  });

  it("never matches the ciphertext of an encrypted message this device cannot read, only its author", () => {
    const sealed = (id: string, author: string) =>
      ({
        id,
        type: "message",
        payload: { author, body: "QW5uYUJvYg==", contentType: "text", encryption: "mls", sealed: true },
      }) as NexusNode;
    const list = [sealed("1", "carol"), sealed("2", "anna")];
    // The stored body does begin with "qw5" once lower-cased, so an empty result shows that the
    // filter left it out.
    expect(filterMessages(list, "qw5")).toEqual([]);
    expect(filterMessages(list, "ann").map((node) => node.id)).toEqual(["2"]);
  });
});
