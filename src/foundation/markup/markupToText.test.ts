// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { markupToText } from "./markupToText";

describe("markupToText", () => {
  it.each([
    ["emphasis", "**Great** and *fine*", "Great and fine"],
    ["a heading and a paragraph", "# Идея\nтекст", "Идея текст"],
    ["a vault link", "see @!{Макеты ленты}", "see Макеты ленты"],
    ["a wiki link with a label", "[[notes/idea|the idea]]", "the idea"],
    ["a community mention stays as written", "в @$qor_lounge", "в @$qor_lounge"],
    ["a voice note", "![voice:3s](https://q.example/v.webm)", "Голосовое сообщение"],
    ["an image with its text", "![кот](https://q.example/cat.png)", "кот"],
    ["a code block", "```ts\nconst a = 1;\n```", "const a = 1;"],
    ["a spoiler's text", "||тайна||", "тайна"],
    ["markup that looks like HTML stays text", "<b>x</b> & y", "<b>x</b> & y"],
    ["a table", "| a | b |\n|---|---|\n| 1 | 2 |", "a b 1 2"],
    ["nothing", "", ""],
  ])("reads %s", (_case, body, text) => {
    expect(markupToText(body)).toBe(text);
  });

  it("keeps a line per block when asked", () => {
    expect(markupToText("# Идея\n\n**Главное**: одно\n> цитата", { keepLines: true })).toBe(
      "Идея\nГлавное: одно\nцитата",
    );
  });
});
