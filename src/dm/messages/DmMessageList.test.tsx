// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import type { DmMessage } from "../data/dmTypes";
import type { ChatReactionsMap } from "../reactions/reactionLists";
import { DmMessageList, type DmMessageListProps } from "./DmMessageList";

/**
 * Authors take turns, "bob" on even numbers and "alice" on odd ones, one minute apart, so each
 * message starts a block of its own.
 */
const messages: DmMessage[] = Array.from({ length: 30 }, (_, index) => ({
  id: `m${index}`,
  from: index % 2 ? "alice" : "bob",
  to: index % 2 ? "bob" : "alice",
  body: `message number ${index}`,
  created_at: new Date(Date.UTC(2025, 2, 5, 9, index)).toISOString(),
  read: true,
}));

const noop = () => {};
// The list asks the selection about each row it draws: the count of questions tells how often it drew.
let selectionQuestions = 0;
/**
 * It stays empty, so the list is not in its selecting state, yet each ordinary row still asks
 * whether it is selected.
 */
class WatchedSelection extends Set<string> {
  override has(id: string): boolean {
    selectionQuestions += 1;
    return super.has(id);
  }
}
/**
 * Built once outside the component, so every prop keeps its identity from one draw to the next.
 * The memoised list compares props by identity, and a handler made while drawing would have it
 * drawn again at each key press.
 */
const stableProps: Omit<DmMessageListProps, "reactions"> = {
  messages,
  avatarByUser: {},
  isGroup: false,
  isMobile: false,
  apiBase: "http://qor.test/api",
  token: "tok",
  selectedIds: new WatchedSelection(),
  renderMarkdown: (text) => `<p>${text}</p>`,
  onMessageContextMenu: () => noop,
  onReply: noop,
  onDelete: noop,
  onEmojiPicker: noop,
  onQuickReaction: noop,
  onRetryMessage: noop,
  onToggleSelect: noop,
  canLoadOlder: false,
  loadingOlder: false,
};

/** A screen like the messages screen: the composer's text lives beside the list, in one parent. */
function Screen() {
  // Each change draws this parent again, while the reactions object beside it stays the same one.
  const [text, setText] = useState("");
  const [reactions, setReactions] = useState<ChatReactionsMap>({});
  return (
    <>
      <DmMessageList {...stableProps} reactions={reactions} />
      <input aria-label="composer" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => setReactions({ m3: [{ emoji: "👍", count: 2, mine: false }] })}>
        react
      </button>
    </>
  );
}

beforeEach(() => setLanguage("en"));

describe("the message list", () => {
  it("is not drawn again while the user types, but is when a message's reactions change", () => {
    render(<Screen />);
    expect(screen.getByText("message number 29")).toBeTruthy();
    // Forgets the questions of the first drawing, so that what follows counts redrawing alone.
    selectionQuestions = 0;

    const composer = screen.getByLabelText("composer");
    for (const text of ["h", "he", "hel", "hell", "hello"])
      fireEvent.change(composer, { target: { value: text } });
    expect(selectionQuestions).toBe(0);

    // Sets a new reactions object, the one prop that differs, which must get past the memo.
    fireEvent.click(screen.getByRole("button", { name: "react" }));
    expect(selectionQuestions).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: /2/ }).textContent).toContain("2");
  });

  it.each([
    ["while the messages are still being read", false, false],
    ["once they are read and there are none", true, true],
  ])("calls a chat without messages empty only %s", (_label, historyLoaded, empty) => {
    // Having no messages is not enough: the list calls itself empty unless historyLoaded is false.
    render(<DmMessageList {...stableProps} messages={[]} reactions={{}} historyLoaded={historyLoaded} />);
    expect(screen.queryByText("Empty") !== null).toBe(empty);
  });

  it("hands the bodies of the rows it is about to draw to the renderer as one page first", () => {
    const asked: string[] = [];
    const renderMarkdownPage = vi.fn<(texts: readonly string[]) => void>();
    const renderMarkdown = (text: string) => {
      // By the time a row asks for its body, the page holding it has been handed over.
      expect(renderMarkdownPage.mock.calls.flatMap(([texts]) => texts)).toContain(text);
      asked.push(text);
      return `<p>${text}</p>`;
    };
    // Rows 0 to 29 hand over their bodies unchanged. The added reply must be handed over without
    // its marker, in the very form its row asks for later, or the prepared page would not serve
    // it.
    const withReply: DmMessage[] = [
      ...messages,
      { ...messages[0]!, id: "r", body: "<!--reply:m1:alice:message number 1-->the answer" },
    ];
    render(
      <DmMessageList
        {...stableProps}
        messages={withReply}
        reactions={{}}
        renderMarkdown={renderMarkdown}
        renderMarkdownPage={renderMarkdownPage}
      />,
    );
    // All 31 rows fall into one range here, so a single call must carry them.
    expect(renderMarkdownPage).toHaveBeenCalledTimes(1);
    expect(renderMarkdownPage.mock.calls[0]![0]).toEqual([
      ...messages.map((message) => message.body),
      "the answer",
    ]);
    // Shows that rows did ask for their bodies; otherwise the check inside renderMarkdown might
    // never have run.
    expect(asked).toContain("the answer");
  });
});
