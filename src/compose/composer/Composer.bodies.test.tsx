// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { t } from "../../foundation/i18n/translate";
import { composerToast } from "./composerToast";
import { ComposerHost } from "./ComposerHost.testing";

// Replaced by a spy, so the refusal of a GIF can be checked by the message and kind it reports.
vi.mock("./composerToast", () => ({ composerToast: vi.fn() }));
// Vitest lifts mock calls above the imports, so the factory loads the fake picker itself instead
// of using an imported name.
vi.mock("./emojiPickerSlot", async () => ({
  composerEmojiPicker: (await import("./FakeEmojiPicker.testing")).FakeEmojiPicker,
}));

const BASE = "http://qor.test/api";
/**
 * Answers the request for user names that the mention suggestions are drawn from.
 */
const server = setupServer(
  http.get(`${BASE}/social/users`, () => HttpResponse.json(["alice", "bob", "carol"])),
);

// A request without a handler counts as an error, so an unexpected call can't go unnoticed or
// reach a real network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(cleanup);

const textbox = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Сообщение" });

describe("bodies written in the Composer", () => {
  // Goes through mentions, the table inserter and sending in one text area, to show that each step
  // builds on the text the one before left.
  it("sends a message with a mention and a table as one body", async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<ComposerHost apiBase={BASE} token="tok" enableTableInsert onSend={onSend} />);
    await user.type(textbox(), "Plan for @ca");
    await screen.findByRole("option", { name: /carol/ });
    // The wait for the option above matters: with the suggestions open Enter picks carol, without
    // them it would send the unfinished text. The pick also adds a space, which is why the next
    // text starts with "and" directly.
    await user.keyboard("{Enter}");
    await user.keyboard("and @bo");
    await screen.findByRole("option", { name: /bob/ });
    await user.keyboard("{Tab}");
    await user.keyboard("below:");

    await user.click(screen.getByRole("button", { name: "Прикрепить" }));
    await user.click(screen.getByRole("menuitem", { name: "Таблица" }));
    // One press on each minus button shrinks the 3 by 3 grid to 2 by 2, leaving the four inputs
    // checked below.
    await user.click(
      within(screen.getByRole("group", { name: "Строки" })).getByRole("button", { name: "−" }),
    );
    await user.click(
      within(screen.getByRole("group", { name: "Колонки" })).getByRole("button", { name: "−" }),
    );
    const cells = within(screen.getByRole("region", { name: "Таблица" })).getAllByRole("textbox");
    // A header cell reads as one column of its number, the data cells as cells.
    expect(cells.map((cell) => cell.getAttribute("placeholder"))).toEqual([
      "Колонка 1",
      "Колонка 2",
      "Ячейка",
      "Ячейка",
    ]);
    for (const [index, text] of ["Day", "Who", "Mon", "@carol"].entries())
      await user.type(cells[index]!, text);
    await user.click(screen.getByRole("button", { name: "Вставить" }));
    // Sent without clicking the text area first, so this also relies on inserting having returned
    // the focus to it.
    await user.keyboard("{Enter}");

    expect(onSend).toHaveBeenCalledWith(
      "Plan for @carol and @bob below:\n| Day | Who    |\n| --- | ------ |\n| Mon | @carol |\n",
    );
  });

  it("appends a picked emoji at the end whatever the cursor, keeping the picker open", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ComposerHost initialValue="hello world" onChange={onChange} />);
    const emojiButton = screen.getByRole("button", { name: "Эмодзи" });
    // jsdom does no layout and would report an empty rectangle. With this one the picker's
    // expected place is the middle of the button's top edge: 100 + 32 / 2 = 116 across and 500
    // down.
    vi.spyOn(emojiButton, "getBoundingClientRect").mockReturnValue(new DOMRect(100, 500, 32, 32));
    await user.click(textbox());
    // Puts the cursor between the two words, where an insert at the cursor would give a different
    // text from an append.
    textbox().setSelectionRange(5, 5);
    await user.click(emojiButton);
    const picker = screen.getByRole("dialog", { name: "Picker" });
    expect([picker.dataset.position, picker.dataset.mode]).toEqual(["116,500", "emoji"]);
    await user.click(screen.getByRole("button", { name: "pick 😀" }));
    await user.click(screen.getByRole("button", { name: "pick 😀" }));
    // Exactly two calls, the second holding both emoji, show that the second pick starts from the
    // already changed text.
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(["hello world😀", "hello world😀😀"]);
    expect(screen.getByRole("dialog", { name: "Picker" })).toBeInTheDocument();
    await user.click(emojiButton);
    expect(screen.queryByRole("dialog", { name: "Picker" })).toBeNull();
  });

  // A text with visible characters gets a line break before the image, while a text of spaces
  // doesn't. In the address the space and both parentheses are percent-encoded, since a bare
  // closing one could end the Markdown link early.
  it.each([
    ["on a new line after text", "look", "look\n![gif](https://media.example/cat%20%281%29.gif)"],
    ["directly on a text of spaces", "  ", "  ![gif](https://media.example/cat%20%281%29.gif)"],
  ])("appends a picked GIF %s and closes the picker", async (_label, initialValue, body) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ComposerHost initialValue={initialValue} onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Эмодзи" }));
    await user.click(screen.getByRole("button", { name: "pick https GIF" }));
    expect(onChange).toHaveBeenLastCalledWith(body);
    expect(screen.queryByRole("dialog", { name: "Picker" })).toBeNull();
  });

  // A refused GIF still closes the picker, so the toast is what tells the user why the text did
  // not change.
  it("leaves a GIF that is not https out of the text, and says so", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ComposerHost initialValue="x" onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Эмодзи" }));
    await user.click(screen.getByRole("button", { name: "pick http GIF" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(composerToast).toHaveBeenCalledWith(t("gifAddressNotSecure"), "error");
    expect(screen.queryByRole("dialog", { name: "Picker" })).toBeNull();
  });
});
