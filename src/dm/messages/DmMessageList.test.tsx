// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import type { DmMessage } from "../data/dmTypes";
import type { ChatReactionsMap } from "../reactions/reactionLists";
import { DmMessageList, type DmMessageListProps } from "./DmMessageList";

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
class WatchedSelection extends Set<string> {
  override has(id: string): boolean {
    selectionQuestions += 1;
    return super.has(id);
  }
}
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
    selectionQuestions = 0;

    const composer = screen.getByLabelText("composer");
    for (const text of ["h", "he", "hel", "hell", "hello"])
      fireEvent.change(composer, { target: { value: text } });
    expect(selectionQuestions).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "react" }));
    expect(selectionQuestions).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: /2/ }).textContent).toContain("2");
  });

  it.each([
    ["while the messages are still being read", false, false],
    ["once they are read and there are none", true, true],
  ])("calls a chat without messages empty only %s", (_label, historyLoaded, empty) => {
    render(<DmMessageList {...stableProps} messages={[]} reactions={{}} historyLoaded={historyLoaded} />);
    expect(screen.queryByText("Empty") !== null).toBe(empty);
  });
});
