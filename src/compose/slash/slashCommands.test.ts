/*
 * Checks when a text and cursor open the slash menu, which commands are then offered, and what
 * text is left once a command's line is removed.
 */
import { describe, expect, it } from "vitest";
import { offeredCommands, slashFilter, withoutCommandLine, type SlashCommand } from "./slashCommands";

const commands: SlashCommand[] = ["/poll", "/table", "/vault"].map((key) => ({
  key,
  label: key,
  run: () => {},
}));

describe("slash menu filter", () => {
  it.each([
    ["a lone slash offers every command", "/", 1, ["/poll", "/table", "/vault"]],
    ["a capital letter is compared in lower case", "/T", 2, ["/table"]],
    ["a letter no command starts with offers nothing", "/x", 2, []],
    ["the part before the cursor filters", "/tab and more", 4, ["/table"]],
    ["a command on the second line is no command", "hi\n/", 4, null],
    ["a cursor past the first line ends the menu", "/p\nmore", 5, null],
    ["a text not starting with a slash", " /p", 3, null],
  ])("%s", (_label, text, cursor, expected) => {
    // Null means no menu, while an empty list means a menu with no match, so the two are kept
    // apart. A lone "/" gives the empty filter, which every key matches.
    const filter = slashFilter(text, cursor);
    expect(filter === null ? null : offeredCommands(commands, filter).map((command) => command.key)).toEqual(
      expected,
    );
  });

  it.each([
    ["/poll what\nsecond line", "second line"],
    ["/poll", ""],
    ["/t\n\nthird", "\nthird"],
  ])("running on %j leaves %j", (text, rest) => {
    // Only the first line and its own break go: "/t\n\nthird" keeps the second break.
    expect(withoutCommandLine(text)).toBe(rest);
  });
});
