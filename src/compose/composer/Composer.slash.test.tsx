// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ComposerHost, type ComposerHostProps } from "./ComposerHost.testing";

afterEach(cleanup);

const textbox = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Сообщение" });
/**
 * Null when the menu is closed, which is how the tests check that it is absent and not merely
 * empty.
 */
const menu = () => screen.queryByRole("listbox", { name: "Команды" });
/**
 * A row's text is the command joined to its label. The order is the one in which Composer adds its
 * commands.
 */
const ALL = ["/pollСоздать опрос", "/tableВставить таблицу", "/vaultЗаметка из хранилища"];
const offered = () => screen.queryAllByRole("option").map((option) => option.textContent);

/**
 * Switches on all three commands. The props are spread last, so a case can take one away by
 * passing undefined for its handler.
 */
function setup(props: ComposerHostProps = {}) {
  const user = userEvent.setup();
  const handlers = { onCreatePoll: vi.fn(), onAttachVaultNote: vi.fn(), onSend: vi.fn(), onChange: vi.fn() };
  render(<ComposerHost enableTableInsert {...handlers} {...props} />);
  return { user, ...handlers };
}

describe("Composer slash commands", () => {
  it.each([
    ["a lone slash offers every present command", "/", {}, ALL],
    ["a capital T offers the table", "/T", {}, ["/tableВставить таблицу"]],
    [
      "only the commands whose property is given",
      "/",
      { onCreatePoll: undefined, onAttachVaultNote: undefined },
      ["/tableВставить таблицу"],
    ],
    ["nothing for a slash followed by x", "/x", {}, []],
    ["nothing on the second line", "hi\n/", {}, []],
    ["nothing while editing", "/", { editing: true }, []],
  ])("%s", async (_label, typed, props, expected) => {
    const { user } = setup(props);
    await user.type(textbox(), typed);
    expect(offered()).toEqual(expected);
    // With nothing to offer the menu is gone altogether, not shown empty.
    expect(menu() !== null).toBe(expected.length > 0);
  });

  it("sends an unmatched command as text with Enter", async () => {
    const { user, onSend } = setup();
    // No command matches "/x", so the menu has no claim on Enter and the key sends the text.
    await user.type(textbox(), "/x{Enter}");
    expect(onSend).toHaveBeenCalledWith("/x");
  });

  it("runs /poll with Enter, leaving only the lines after the command line", async () => {
    // The text starts with a line break, so what is typed at position 0 forms a first line of its
    // own above "second line".
    const { user, onCreatePoll, onSend } = setup({ initialValue: "\nsecond line" });
    await user.click(textbox());
    textbox().setSelectionRange(0, 0);
    await user.keyboard("/poll what");
    expect(offered()).toEqual([]);
    // Back to "/pol|": the command before the cursor is offered again.
    textbox().setSelectionRange(3, 3);
    // Moves the cursor from 3 to 4 with a real key press, which gives the component an event from
    // which to read the new position.
    await user.keyboard("{ArrowRight}");
    expect(offered()).toEqual(["/pollСоздать опрос"]);
    await user.keyboard("{Enter}");
    expect(onCreatePoll).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    // The whole first line went, including "l what" after the cursor, together with its line
    // break.
    expect(textbox()).toHaveValue("second line");
    // The focus comes back after the event, so the test lets one turn of the real clock pass
    // first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(textbox()).toHaveFocus();
  });

  it("moves the highlight round with the arrows and runs a row pressed with the pointer", async () => {
    const { user, onAttachVaultNote } = setup();
    await user.type(textbox(), "/");
    // Up from the first of three rows wraps to the last, /vault. Two presses down then pass /poll
    // and stop on /table.
    await user.keyboard("{ArrowUp}");
    expect(screen.getByRole("option", { selected: true })).toHaveTextContent("/vault");
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(screen.getByRole("option", { selected: true })).toHaveTextContent("/table");
    // A press without a release: the command runs before any click.
    await user.pointer({ keys: "[MouseLeft>]", target: screen.getByRole("option", { name: /vault/ }) });
    expect(onAttachVaultNote).toHaveBeenCalledTimes(1);
    expect(textbox()).toHaveValue("");
  });

  it("opens the table inserter with /table", async () => {
    const { user } = setup();
    // "/tab" leaves /table as the one match, so Enter runs it.
    await user.type(textbox(), "/tab{Enter}");
    expect(screen.getByRole("region", { name: "Таблица" })).toBeInTheDocument();
    expect(textbox()).toHaveValue("");
  });

  it("keeps the menu hidden after Escape while the first line is typed on, and shows it for a new slash", async () => {
    const { user } = setup();
    await user.type(textbox(), "/p");
    await user.keyboard("{Escape}");
    expect(menu()).toBeNull();
    await user.keyboard("o");
    expect(menu()).toBeNull();
    // Three deletions empty "/po". Without a slash the dismissal is lifted, and the next "/" opens
    // the menu with all the commands.
    await user.keyboard("{Backspace}{Backspace}{Backspace}");
    await user.keyboard("/");
    expect(offered()).toEqual(ALL);
  });
});
