// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AttachItem } from "../attach/attachItems";
import { ComposerHost, type ComposerHostProps } from "./ComposerHost.testing";

afterEach(cleanup);

/**
 * The accessible names in these tests are the Russian interface texts, so a changed translation
 * breaks the lookups.
 */
const textbox = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Сообщение" });
/**
 * A query rather than a get, because one test expects the button to be absent and needs null
 * instead of a thrown error.
 */
const attachButton = () => screen.queryByRole("button", { name: "Прикрепить" });
const item = (key: string, onSelect = () => {}): AttachItem => ({ key, label: key, icon: null, onSelect });
/**
 * Finds a grid input by row and column, both counted from 1, with row 1 as the table's head. The
 * inputs come as one flat list, so the current column count is read from the first number in the
 * column group's text: with 3 columns, cell(2, 1) is input 3. Reading it on each call keeps the
 * lookup right after a resize.
 */
const cell = (row: number, column: number) => {
  const inputs = within(screen.getByRole("region", { name: "Таблица" })).getAllByRole("textbox");
  const columns = screen.getByRole("group", { name: "Колонки" }).textContent?.match(/\d+/)?.[0];
  return inputs[(row - 1) * Number(columns) + (column - 1)]!;
};
/**
 * Lets a zero timer pass inside act, so that work put off until after the event, such as moving
 * the focus, is done before the checks.
 */
const afterEvent = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function setup(props: ComposerHostProps = {}) {
  const user = userEvent.setup();
  const onChange = vi.fn();
  render(<ComposerHost onChange={onChange} {...props} />);
  return { user, onChange };
}

/**
 * Needs a host with enableTableInsert or another entry labelled the same, otherwise the menu has
 * no table row to click.
 */
async function openInserter(user: ReturnType<typeof userEvent.setup>) {
  await user.click(attachButton()!);
  await user.click(screen.getByRole("menuitem", { name: "Таблица" }));
}

describe("Composer attach menu", () => {
  // The first case gives the entries in reverse rank order, so the expected list can't come from
  // leaving them alone. In the second, "File" is lowercased to rank 1 and "table" has rank 2,
  // while "zeta" and "alpha" share rank 5 and stay as given, not alphabetical.
  it.each([
    [
      "the messages screen's entries with both built-ins",
      {
        attachItems: [item("poll"), item("file"), item("image")],
        enableTableInsert: true,
        // Passing this handler is what adds the vault note entry to the menu.
        onAttachVaultNote: () => {},
      },
      ["image", "file", "Таблица", "poll", "Заметка из хранилища"],
    ],
    [
      "other keys last, equal ranks in their order",
      { attachItems: [item("zeta"), item("File"), item("alpha"), item("table")] },
      ["File", "table", "zeta", "alpha"],
    ],
  ])("lists %s by rank", async (_label, props, labels) => {
    const { user } = setup(props);
    await user.click(attachButton()!);
    // The test entries have no icon and no shortcut, so a row's text is its label alone.
    expect(screen.getAllByRole("menuitem").map((row) => row.textContent)).toEqual(labels);
  });

  it("has no attach button without any entry", () => {
    setup();
    expect(attachButton()).toBeNull();
  });

  it("runs a chosen entry and closes; a press outside or Escape closes too", async () => {
    const onSelect = vi.fn();
    const { user } = setup({ attachItems: [item("file", onSelect)] });
    await user.click(attachButton()!);
    await user.click(screen.getByRole("menuitem", { name: "file" }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(attachButton()!);
    // The simulated click starts with a mousedown on the text area, outside the menu's root, which
    // is what the menu listens for.
    await user.click(textbox());
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(attachButton()!);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("Composer table inserter", () => {
  // The grid opens with 3 rows and 3 columns, the head included. The third column and two cells of
  // the last row stay empty to show that they are still written.
  it("writes the grid as a pipe table after the text and puts the cursor at the end", async () => {
    const { user, onChange } = setup({ initialValue: "Results:", enableTableInsert: true });
    await openInserter(user);
    await user.type(cell(1, 1), "Name");
    await user.type(cell(1, 2), "a|b");
    await user.type(cell(2, 1), "Alice");
    await user.type(cell(2, 2), "1");
    await user.type(cell(3, 1), "B");
    await user.click(screen.getByRole("button", { name: "Вставить" }));
    // The table starts on a new line after the text. Columns are padded to their widest cell:
    // "Alice" makes the first 5 wide, the escaped "a\|b" makes the second 4, and the empty third
    // gets 3, the length of its dashes.
    expect(onChange).toHaveBeenLastCalledWith(
      "Results:\n| Name  | a\\|b |     |\n| ----- | ---- | --- |\n| Alice | 1    |     |\n| B     |      |     |\n",
    );
    expect(screen.queryByRole("region", { name: "Таблица" })).toBeNull();
    // The focus and cursor are checked only after a timer turn, since they may be set after the
    // click has been handled.
    await afterEvent();
    expect(textbox()).toHaveFocus();
    expect(textbox().selectionStart).toBe(textbox().value.length);
  });

  it("keeps the text of cells that still fit when resizing and stops at the bounds", async () => {
    const { user, onChange } = setup({ enableTableInsert: true });
    await openInserter(user);
    await user.type(cell(1, 1), "keep");
    await user.type(cell(1, 3), "lost");
    const columns = within(screen.getByRole("group", { name: "Колонки" }));
    // Two presses take the columns from 3 to 1, the lower bound, which drops the cell holding
    // "lost"; the two additions below bring back an empty third column.
    await user.click(columns.getByRole("button", { name: "−" }));
    await user.click(columns.getByRole("button", { name: "−" }));
    expect(columns.getByRole("button", { name: "−" })).toBeDisabled();
    await user.click(columns.getByRole("button", { name: "+" }));
    await user.click(columns.getByRole("button", { name: "+" }));
    const rows = within(screen.getByRole("group", { name: "Строки" }));
    // 17 presses take the rows from 3 to the upper bound of 20; the loop further down takes the
    // columns from 3 to 10 with 7 presses.
    for (let index = 3; index < 20; index += 1) await user.click(rows.getByRole("button", { name: "+" }));
    expect(rows.getByRole("button", { name: "+" })).toBeDisabled();
    for (let index = 3; index < 10; index += 1) await user.click(columns.getByRole("button", { name: "+" }));
    expect(columns.getByRole("button", { name: "+" })).toBeDisabled();
    expect([cell(1, 1), cell(1, 3)].map((input) => (input as HTMLInputElement).value)).toEqual(["keep", ""]);
    await user.click(screen.getByRole("button", { name: "Вставить" }));
    // Builds one expected line of 10 cells: the first as given, then nine copies of the fill. The
    // first column is 4 wide because of "keep", the others 3.
    const line = (first: string, rest: string) =>
      `| ${[first, ...Array<string>(9).fill(rest)].join(" | ")} |\n`;
    // The 20 rows count the head, so the text has the head, the dash line and 19 empty rows.
    const table = line("keep", "   ") + line("----", "---") + line("    ", "   ").repeat(19);
    expect(onChange).toHaveBeenLastCalledWith(table);
  });

  // Both buttons carry the same accessible name, so the index picks one by its order in the
  // document.
  it.each([
    ["the head's close button", "Отмена", 0],
    ["the foot's cancel button", "Отмена", 1],
  ])(
    "closes with %s, changes nothing and gives the focus to the text; it reopens with a fresh grid",
    async (_label, name, index) => {
      const { user, onChange } = setup({ enableTableInsert: true });
      await openInserter(user);
      await user.type(cell(1, 1), "draft");
      // Forgets calls made up to here, so the check below speaks only of cancelling.
      onChange.mockClear();
      const cancel = screen.getAllByRole("button", { name })[index]!;
      // Pressed by keyboard from the button itself: the focused element vanishes with the
      // inserter, so the text area must be given the focus explicitly.
      cancel.focus();
      await user.keyboard("{Enter}");
      expect(screen.queryByRole("region", { name: "Таблица" })).toBeNull();
      expect(onChange).not.toHaveBeenCalled();
      await afterEvent();
      expect(textbox()).toHaveFocus();
      await openInserter(user);
      expect((cell(1, 1) as HTMLInputElement).value).toBe("");
    },
  );
});
