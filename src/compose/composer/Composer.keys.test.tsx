// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ComposerHost } from "./ComposerHost.testing";

afterEach(cleanup);

const textbox = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Сообщение" });

describe("Composer keys", () => {
  // The columns after the label are the starting text, the keys pressed, the texts sent and the
  // text left in the area. The second case keeps "/x" after sending, so the composer doesn't empty
  // the text by itself here.
  it.each([
    ["Enter sends, also an empty text", "", "{Enter}", [""], ""],
    ["Enter sends the text as it stands", "/x", "{Enter}", ["/x"], "/x"],
    ["Shift+Enter breaks the line", "hi", "{Shift>}{Enter}{/Shift}", [], "hi\n"],
  ])("%s", async (_label, initialValue, keys, sent, text) => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<ComposerHost initialValue={initialValue} onSend={onSend} />);
    await user.click(textbox());
    await user.keyboard(keys);
    // Comparing the whole list of calls also proves that Shift+Enter sent nothing and that Enter
    // sent once.
    expect(onSend.mock.calls.map(([value]) => value)).toEqual(sent);
    expect(textbox()).toHaveValue(text);
  });

  // Browsers signal composition in either way, and Enter then confirms the composed characters.
  // Each sign is given alone, so each must be enough to hold back the sending.
  it.each([
    ["isComposing", { isComposing: true }],
    ["key code 229", { keyCode: 229 }],
  ])("Enter does not send while an input method composes (%s)", (_label, init) => {
    const onSend = vi.fn();
    render(<ComposerHost initialValue="にほ" onSend={onSend} />);
    // The event is fired directly so that its composition fields can be set. The result is false
    // when a handler prevented the default action; true means Enter is left to the input method.
    const notPrevented = fireEvent.keyDown(textbox(), { key: "Enter", ...init });
    expect(onSend).not.toHaveBeenCalled();
    expect(notPrevented).toBe(true);
  });

  // The second handler uses the comma operator to prevent the default and still return false, so
  // there the prevented event alone must stop the composer. In the first, the returned true alone
  // must do so.
  it.each([
    ["returns true", () => true],
    ["suppresses the default action", (event: { preventDefault(): void }) => (event.preventDefault(), false)],
  ])("the screen's onKeyDown sees the key first and stops the rest when it %s", async (_label, handler) => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    const onKeyDown = vi.fn(handler);
    render(<ComposerHost initialValue="hi" onSend={onSend} onKeyDown={onKeyDown} />);
    await user.click(textbox());
    await user.keyboard("{Enter}");
    // Without this check the test would also pass if Enter had never reached the composer.
    expect(onKeyDown).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
  });

  // The counterpart of the cases above: neither a true result nor a prevented default, so Enter
  // goes on to send.
  it("lets the key through when the screen's onKeyDown returns false", async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<ComposerHost initialValue="hi" onSend={onSend} onKeyDown={() => false} />);
    await user.click(textbox());
    await user.keyboard("{Enter}");
    expect(onSend).toHaveBeenCalledWith("hi");
  });

  // The first case sets both an edit and a reply, which settles the order: Escape ends the edit
  // first. A null replyTo stands for no reply.
  it.each([
    [
      "cancels the edit while editing, even with a reply",
      true,
      { id: "m1", author: "bob", body: "hi" },
      "edit",
    ],
    ["cancels the reply otherwise", false, { id: "m1", author: "bob", body: "hi" }, "reply"],
    ["does nothing without either", false, null, "none"],
  ])("Escape %s", async (_label, editing, replyTo, expected) => {
    const user = userEvent.setup();
    const onCancelEdit = vi.fn();
    const onCancelReply = vi.fn();
    render(
      <ComposerHost
        editing={editing}
        replyTo={replyTo}
        onCancelEdit={onCancelEdit}
        onCancelReply={onCancelReply}
      />,
    );
    await user.click(textbox());
    await user.keyboard("{Escape}");
    // Folds the two spies into one word, so a single expected value covers all three outcomes.
    const cancelled = onCancelEdit.mock.calls.length
      ? "edit"
      : onCancelReply.mock.calls.length
        ? "reply"
        : "none";
    expect(cancelled).toBe(expected);
  });
});

describe("Composer action button and banners", () => {
  // The banner's close button and the emoji button aside, the row holds exactly one action button.
  const buttons = () =>
    screen
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label"))
      .filter((label) => label !== "Отменить правку" && label !== "Эмодзи");

  // Editing comes first and gives save, even with recording on. Otherwise a blank text shows the
  // microphone if onVoiceSend is given, unless an attachment is pending, which makes send
  // available without text. Spaces count as blank, so a text of " " leaves send and save disabled.
  it.each([
    [
      "the microphone on a blank text with recording on",
      { initialValue: "  ", onVoiceSend: () => {} },
      "Записать голосовое",
      true,
    ],
    ["send once a character is typed", { initialValue: "a", onVoiceSend: () => {} }, "Отправить", true],
    ["a disabled send on a blank text without recording", { initialValue: " " }, "Отправить", false],
    [
      "an enabled send on a blank text with a pending attachment",
      { hasPendingAttachment: true, onVoiceSend: () => {} },
      "Отправить",
      true,
    ],
    [
      "save while editing, replacing the microphone",
      { editing: true, onVoiceSend: () => {}, initialValue: "x" },
      "Сохранить",
      true,
    ],
    ["a disabled save on a blank edit", { editing: true, initialValue: " " }, "Сохранить", false],
    ["a custom send label", { initialValue: "a", sendLabel: "Post" }, "Post", true],
  ])("shows %s", (_label, props, label, enabled) => {
    render(<ComposerHost {...props} />);
    // Comparing with a list of one shows that the microphone, send and save replace each other and
    // never stand side by side.
    expect(buttons()).toEqual([label]);
    if (enabled) expect(screen.getByRole("button", { name: label })).toBeEnabled();
    else expect(screen.getByRole("button", { name: label })).toBeDisabled();
  });

  // An attach entry is passed so that the attach button is drawn too, and the text "a" rules out
  // blankness as the reason for a disabled send.
  it("disables the text area and every button of the row while disabled", () => {
    render(
      <ComposerHost
        disabled
        initialValue="a"
        attachItems={[{ key: "file", label: "File", icon: null, onSelect: () => {} }]}
      />,
    );
    expect(textbox()).toBeDisabled();
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
  });

  it("shows the reply banner with author and body, closing through onCancelReply", async () => {
    const user = userEvent.setup();
    const onCancelReply = vi.fn();
    render(
      <ComposerHost
        replyTo={{ id: "m1", author: "bob", body: "see you\nat nine" }}
        onCancelReply={onCancelReply}
      />,
    );
    expect(screen.getByText("Ответ для bob")).toBeInTheDocument();
    // Matches only a part of the body, so the test doesn't depend on how the line break is drawn.
    expect(screen.getByText(/see you/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Отменить ответ" }));
    expect(onCancelReply).toHaveBeenCalledTimes(1);
  });

  // Both an edit and a reply are set, as in the Escape case above, and the banner follows the same
  // order, so its close button cancels what the banner names.
  it("shows the edit banner instead of the reply banner while editing", async () => {
    const user = userEvent.setup();
    const onCancelEdit = vi.fn();
    render(
      <ComposerHost editing replyTo={{ id: "m1", author: "bob", body: "x" }} onCancelEdit={onCancelEdit} />,
    );
    expect(screen.queryByText("Ответ для bob")).toBeNull();
    expect(screen.getByText("Редактирование сообщения")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Отменить правку" }));
    expect(onCancelEdit).toHaveBeenCalledTimes(1);
  });
});
