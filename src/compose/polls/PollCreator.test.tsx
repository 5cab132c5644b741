// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PollCreator } from "./PollCreator";
import type { PollCreateRequest } from "./pollTypes";

// Undoes the fake Date of the time window test even if that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Renders an open creator with spies for both callbacks. By default the submit succeeds at once; a
 * test passes its own function to make it fail.
 */
function setup(onSubmit: (request: PollCreateRequest) => unknown = () => {}) {
  const user = userEvent.setup();
  const submit = vi.fn(onSubmit);
  const onClose = vi.fn();
  render(<PollCreator open onClose={onClose} onSubmit={submit} />);
  return { user, submit, onClose };
}

const question = () => screen.getByRole("textbox", { name: "Вопрос" });
/**
 * Rows are found by their shown position, counted from 1. After a reorder the same number
 * therefore means whichever row now stands there.
 */
const row = (number: number) => screen.getByRole("group", { name: `Вариант ${number}` });
const rowText = (number: number) => within(row(number)).getByRole<HTMLInputElement>("textbox");
const publish = () => screen.getByRole("button", { name: "Опубликовать" });
const check = (name: string) => screen.getByRole("checkbox", { name });

/**
 * The creator starts with two rows, so only the third text onwards needs a click on the add
 * button. An empty text leaves its row blank: three texts with an empty middle one give three
 * rows, the second unfilled.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, texts: string[]) {
  await user.type(question(), "Куда идём?");
  for (const [index, text] of texts.entries()) {
    if (index >= 2) await user.click(screen.getByRole("button", { name: "Добавить вариант" }));
    if (text) await user.type(rowText(index + 1), text);
  }
}

describe("PollCreator", () => {
  it("hands the host the request, then resets and closes", async () => {
    const { user, submit, onClose } = setup();
    // Nothing is entered yet, so there is nothing to publish.
    expect(publish()).toBeDisabled();
    await fill(user, ["Кино", "", "Парк"]);
    await user.click(within(row(1)).getByRole("button", { name: "Эмодзи варианта" }));
    await user.click(screen.getByRole("button", { name: "🎉" }));
    await user.click(check("Несколько ответов"));
    await user.click(publish());

    // The blank second row is dropped, and the option without an emoji carries no emoji key at
    // all.
    expect(submit).toHaveBeenCalledWith({
      question: "Куда идём?",
      options: [{ label: "Кино", emoji: "🎉" }, { label: "Парк" }],
      multi_choice: true,
      anonymous: false,
      allow_change_vote: true,
    });
    expect(onClose).toHaveBeenCalled();
    expect(question()).toHaveValue("");
    // Three rows were on screen at submit, so finding two proves that the rows were reset along
    // with the question.
    expect(screen.getAllByRole("group", { name: /^Вариант/ })).toHaveLength(2);
  });

  it("lets a quiz go out only with a filled row marked correct, counted among the kept rows", async () => {
    const { user, submit } = setup();
    await fill(user, ["A", "", "B"]);
    // Turned on first so that the next step can show quiz mode clearing it, and not merely
    // blocking it.
    await user.click(check("Несколько ответов"));
    await user.click(check("Режим викторины"));
    expect(check("Несколько ответов")).not.toBeChecked();
    expect(check("Несколько ответов")).toBeDisabled();
    // The counter includes the blank row: three rows exist though only two are filled.
    expect(screen.getByText("Варианты · 3/10 · Отметь правильный")).toBeInTheDocument();
    expect(publish()).toBeDisabled();

    // A mark on the blank row doesn't count, because that row won't be part of the request.
    await user.click(within(row(2)).getByRole("button", { name: "Отметь правильный" }));
    expect(publish()).toBeDisabled();
    await user.click(within(row(3)).getByRole("button", { name: "Отметь правильный" }));
    expect(within(row(3)).getByRole("button", { name: "Отметь правильный" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.type(screen.getByRole("textbox", { name: "Подсказка (после ответа)" }), " рядом ");
    await user.click(publish());

    // The third row is marked but the blank second one is left out, so B goes out as position 2,
    // counted from 1. The hint loses its surrounding spaces.
    expect(submit).toHaveBeenCalledWith({
      question: "Куда идём?",
      options: [{ label: "A" }, { label: "B" }],
      multi_choice: false,
      anonymous: false,
      allow_change_vote: true,
      quiz_correct_position: 2,
      hint_text: "рядом",
    });
  });

  it("stays open with everything entered when the host's submit fails", async () => {
    // Read on each submit, not once: the first attempt rejects, and after the flag is flipped the
    // second goes through with the same entries.
    let fail = true;
    const { user, submit, onClose } = setup(() => (fail ? Promise.reject(new Error("offline")) : undefined));
    await fill(user, ["Да", "Нет"]);
    await user.click(publish());
    expect(onClose).not.toHaveBeenCalled();
    expect(question()).toHaveValue("Куда идём?");
    expect(rowText(2)).toHaveValue("Нет");
    // The button has to become usable again after the failure, or the user could not retry.
    expect(publish()).toBeEnabled();
    fail = false;
    await user.click(publish());
    expect(submit).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalled();
  });

  it("keeps between two and ten rows", async () => {
    const { user } = setup();
    // Two rows is the minimum, so neither of them may be deleted.
    for (const number of [1, 2])
      expect(within(row(number)).getByRole("button", { name: "Удалить" })).toBeDisabled();
    // Eight clicks take the creator from 2 rows to 10.
    for (let count = 2; count < 10; count++)
      await user.click(screen.getByRole("button", { name: "Добавить вариант" }));
    // At ten rows the add button is removed, not disabled; deleting one row brings it back.
    expect(screen.queryByRole("button", { name: "Добавить вариант" })).toBeNull();
    await user.click(within(row(4)).getByRole("button", { name: "Удалить" }));
    expect(screen.getByRole("button", { name: "Добавить вариант" })).toBeInTheDocument();
  });

  it("reorders rows by dragging, the correct mark following its row", async () => {
    const { user } = setup();
    await fill(user, ["A", "B", "C"]);
    await user.click(check("Режим викторины"));
    await user.click(within(row(1)).getByRole("button", { name: "Отметь правильный" }));

    fireEvent.dragStart(row(1), { dataTransfer: { setData: () => {}, effectAllowed: "" } });
    fireEvent.dragOver(row(3));
    fireEvent.drop(row(3));
    // A moves from the first place to the third, and B and C each shift up by one.
    expect([1, 2, 3].map((number) => rowText(number).value)).toEqual(["B", "C", "A"]);
    // The mark was set on the first row, so finding it on the third shows that it belongs to the
    // row and not to the position.
    expect(within(row(3)).getByRole("button", { name: "Отметь правильный" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  it("offers one emoji palette at a time, whose remove clears the row's emoji", async () => {
    const { user } = setup();
    const emojiButton = (number: number) =>
      within(row(number)).getByRole("button", { name: "Эмодзи варианта" });
    await user.click(emojiButton(1));
    await user.click(emojiButton(2));
    // An open palette is a group with this name, so a length of 1 proves that opening the second
    // row's palette closed the first.
    expect(screen.getAllByRole("group", { name: "Эмодзи варианта" })).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "❤️" }));
    expect(within(emojiButton(2)).getByRole("img", { name: "❤️" })).toBeInTheDocument();
    // The row has an emoji now, which is the condition for the palette to offer its remove entry.
    await user.click(emojiButton(2));
    await user.click(screen.getByRole("button", { name: "Убрать" }));
    expect(within(emojiButton(2)).queryByRole("img", { name: "❤️" })).not.toBeInTheDocument();
    await user.click(emojiButton(1));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("group", { name: "Эмодзи варианта" })).toBeNull();
    // Escape must stop at the palette's own layer and leave the creator's dialog open.
    expect(screen.getByRole("dialog", { name: "Создать опрос" })).toBeInTheDocument();
  });

  it("keeps the focus on the row's emoji button when an emoji is chosen from the keyboard", async () => {
    const { user } = setup();
    const emojiButton = within(row(1)).getByRole("button", { name: "Эмодзи варианта" });
    await user.click(emojiButton);
    expect(emojiButton).toHaveFocus();
    // The row has no emoji yet, so there is no remove entry and the first tab stop in the palette
    // is the first emoji.
    await user.tab();
    expect(screen.getByRole("button", { name: "😀" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(screen.queryByRole("group", { name: "Эмодзи варианта" })).toBeNull();
    expect(within(emojiButton).getByRole("img", { name: "😀" })).toBeInTheDocument();
    expect(emojiButton).toHaveFocus();
    // Its remove entry, chosen from the keyboard, does the same.
    await user.keyboard("{Enter}");
    // The palette was reopened by Enter on the focused button. The row has an emoji this time, so
    // the first tab stop is the remove entry.
    await user.tab();
    await user.keyboard("{Enter}");
    expect(within(emojiButton).queryByRole("img")).toBeNull();
    expect(emojiButton).toHaveFocus();
  });

  it("proposes an end two hours away when the window is turned on, and sends no time once it is off", async () => {
    // Only Date is faked, so the real timers that user events and React rely on keep running.
    // Months count from 0, so this is 10 March 2030, 12:47 local time.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2030, 2, 10, 12, 47) });
    const { user, submit } = setup();
    await fill(user, ["Да", "Нет"]);
    await user.click(check("Ограничить время голосования"));
    expect(screen.getByRole("button", { name: "Начало сразу после отправки" })).toBeInTheDocument();
    // Two hours after 12:47 is 14:47, still the same day, hence "today" in the label.
    expect(screen.getByRole("button", { name: "Окончание сегодня, 14:47" })).toBeInTheDocument();
    await user.click(check("Ограничить время голосования"));
    await user.click(publish());
    // The proposed end must not slip into the request once the window is switched off again.
    expect(submit.mock.calls[0]?.[0]).not.toHaveProperty("closes_at");

    // The first submit reset the form, so everything is entered again before the second.
    await fill(user, ["Да", "Нет"]);
    await user.click(check("Ограничить время голосования"));
    await user.click(publish());
    // The end is sent as local date and time to the minute, with no seconds or zone.
    expect(submit.mock.calls[1]?.[0]).toMatchObject({ closes_at: "2030-03-10T14:47" });
    // The start was left at "right after sending", which is expressed by leaving the field out.
    expect(submit.mock.calls[1]?.[0]).not.toHaveProperty("starts_at");
  });
});
