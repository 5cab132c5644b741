// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { DmMessageRow, type DmMessageRowProps } from "./DmMessageRow";

/**
 * Returns the props it rendered with, so a test can assert on the very vi.fn() spies the row
 * received. The narrow flag comes first here but second in rowProps.
 */
function renderRow(
  narrow: boolean,
  message: DmMessageRowProps["message"] = { id: "m1", from: "bob", to: "alice", body: "hold me" },
  own = false,
) {
  const props = rowProps(message, narrow, own);
  render(<DmMessageRow {...props} />);
  return props;
}

/**
 * Defaults describe a one-to-one chat outside selection mode, with a time to show and no
 * reactions. Every call makes fresh spies, so call counts never carry over between tests.
 */
function rowProps(message: DmMessageRowProps["message"], narrow = false, own = false): DmMessageRowProps {
  return {
    message,
    own,
    isGroup: false,
    blockStart: true,
    timeText: "10:00",
    narrow,
    selecting: false,
    selected: false,
    reactions: [],
    avatarUrl: null,
    apiBase: "http://qor.test/api",
    token: "tok",
    // A plain paragraph around the text is enough for getByText to find the body; the vault-link
    // test swaps in the real renderer.
    renderMarkdown: (text) => `<p>${text}</p>`,
    onContextMenu: vi.fn(),
    onReply: vi.fn(),
    onEmojiPicker: vi.fn(),
    onQuickReaction: vi.fn(),
    onRetryMessage: vi.fn(),
    onToggleSelect: vi.fn(),
    onJumpTo: vi.fn(),
    onOpenImage: vi.fn(),
  };
}

// Assertions compare English wording, so the language is fixed before each test. Fake timers must
// be in place before a press, because the row's long-press timeouts are created in its event
// handlers.
beforeEach(() => {
  setLanguage("en");
  vi.useFakeTimers();
});
// Gives real timers back, so that the faked clock does not outlast the test.
afterEach(() => vi.useRealTimers());

describe("a long press on a message", () => {
  // A long press used to open the menu and enter selection mode together; it opens the menu only.
  it("on a phone opens the menu only, and the lift neither closes it nor selects the message", () => {
    const props = renderRow(true);
    // The press handlers sit on the line element, not on the text, so the test climbs to the
    // ancestor whose id starts with dm-msg-.
    const line = screen.getByText("hold me").closest("[id^='dm-msg-']")!;
    fireEvent.pointerDown(line);
    fireEvent.touchStart(line);
    // 700 ms is past both the 400 ms menu press and the 450 ms selection press, so a selection
    // timer armed by touchStart would have fired by now as well.
    act(() => vi.advanceTimersByTime(700));
    expect(props.onContextMenu).toHaveBeenCalledTimes(1);
    expect(props.onToggleSelect).not.toHaveBeenCalled();

    // The pointer lift comes before the touch lift, as in a browser. It clears the timer but must
    // keep the memory that the menu opened. fireEvent returns false when a handler called
    // preventDefault, which is what the touchEnd check reads.
    fireEvent.pointerUp(line);
    // The lift suppresses the emulated mouse press and click that would close the fresh menu.
    expect(fireEvent.touchEnd(line)).toBe(false);
    // Even if a click still arrives, the row's capture handler has to stop it before it bubbles to
    // window, where the listener below stands for code that closes a menu on an outside click.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    const windowClick = vi.fn();
    window.addEventListener("click", windowClick);
    line.dispatchEvent(click);
    window.removeEventListener("click", windowClick);
    expect(windowClick).not.toHaveBeenCalled();
    expect(props.onToggleSelect).not.toHaveBeenCalled();
  });

  // The columns after the name are narrow, hold time, expected menus and expected selections. A
  // 300 ms hold ends before the 400 ms menu press; a 700 ms hold on a wide screen passes 450 ms
  // and selects once, with no menu.
  it.each([
    ["a phone, lifted before the menu opens", true, 300, 0, 0],
    ["a wide screen", false, 700, 0, 1],
  ])("on %s", (_case, narrow, holdMs, menus, selections) => {
    const props = renderRow(narrow);
    const line = screen.getByText("hold me").closest("[id^='dm-msg-']")!;
    fireEvent.pointerDown(line);
    fireEvent.mouseDown(line);
    act(() => vi.advanceTimersByTime(holdMs));
    fireEvent.pointerUp(line);
    fireEvent.mouseUp(line);
    // Another second after the lift shows that a disarmed timer does not fire late.
    act(() => vi.advanceTimersByTime(1000));
    expect(props.onContextMenu).toHaveBeenCalledTimes(menus);
    expect(props.onToggleSelect).toHaveBeenCalledTimes(selections);
  });
});

describe("an encrypted message from history", () => {
  // The sealed flag alone switches the body to the notice. The second check searches for a
  // fragment of the body, so ciphertext inside a longer text would be caught too.
  it("is shown as encrypted rather than as its ciphertext", () => {
    renderRow(false, {
      id: "m2",
      from: "bob",
      to: "alice",
      body: "AAECAwQFBgc=",
      encryption: "mls",
      sealed: true,
    });
    expect(screen.getByText("🔒 Encrypted message")).toBeTruthy();
    expect(screen.queryByText(/AAECAwQFBgc/)).toBeNull();
  });
});

describe("an own message that was not sent", () => {
  const POLL = "[[poll:0b7e4c1a-2f3d-4e5a-9b8c-7d6e5f4a3b2c]]";
  // The row draws its delivery mark in two places: beside the time, and alone for bodies that show
  // no time. These bodies run through both, since the retry button must appear in either.
  it.each([
    ["a text", "hello"],
    ["a picture", "![](http://qor.test/api/uploads/a.png)"],
    ["a picture with a caption", "![](http://qor.test/api/uploads/a.png)\nlook"],
    ["a voice message", "![voice:3s](http://qor.test/api/uploads/v.webm)"],
    ["a poll", POLL],
  ])("as %s shows the failure and retries on a press", (_kind, body) => {
    const message = {
      id: "c1",
      from: "alice",
      to: "bob",
      body,
      status: "failed" as const,
      lastError: "HTTP 500",
    };
    const props = renderRow(false, message, true);
    // The button holds only an icon, so it is found by its aria-label; the title carries the
    // longer text with the error.
    fireEvent.click(screen.getByRole("button", { name: "Failed to send" }));
    expect(props.onRetryMessage).toHaveBeenCalledWith("c1");
  });

  it("as a picture still sending shows the clock", () => {
    renderRow(
      false,
      { id: "c1", from: "alice", to: "bob", body: "![](http://x.test/a.png)", status: "sending" },
      true,
    );
    expect(screen.getByRole("img", { name: "Sending…" })).toBeTruthy();
  });
});

describe("an own encrypted message the send queue could not deliver yet", () => {
  // Has no status of its own: each case below spreads one over it.
  const sending = { id: "c1", from: "alice", to: "bob", body: "hello", encryption: "mls" as const };
  it.each([
    ["held for its chat's encryption", { status: "sending" as const, held: true as const }, true],
    ["on its way", { status: "sending" as const }, false],
  ])("%s says so in words", (_label, state, waiting) => {
    renderRow(false, { ...sending, ...state }, true);
    // No status element gives null. The trim drops the space the row puts between the lock icon
    // and the words.
    expect(screen.queryByRole("status")?.textContent?.trim() ?? null).toBe(
      waiting ? "Waiting for encryption" : null,
    );
    // The clock and the waiting note exclude each other: a held message has status sending too,
    // yet must not show the clock.
    expect(screen.queryByRole("img", { name: "Sending…" }) === null).toBe(waiting);
  });

  // These messages carry no failureReason, so an encryption reason has to be recognised from the
  // stored lastError text alone. HTTP 500 is not one and stays in the tooltip.
  it.each([
    [
      "this device no longer holds the chat",
      "Not sent: encryption of this chat is active on another of your devices.",
      true,
    ],
    [
      "its text is gone with the chat's earlier key",
      "Not sent: it was encrypted with the chat's earlier key, and its text is not kept on this device.",
      true,
    ],
    ["the network", "HTTP 500", false],
  ])(
    "failed because %s, shows the reason in the row only when it is the encryption's",
    (_label, error, shown) => {
      renderRow(false, { ...sending, status: "failed", lastError: error }, true);
      expect(screen.queryByText(error) !== null).toBe(shown);
      // The failure mark still names it, and retries on a press.
      expect(screen.getByRole("button", { name: "Failed to send" }).getAttribute("title")).toContain(error);
    },
  );
});

describe("why an own message was not sent, written while another language was shown", () => {
  // Each case adds a failureReason code, a stored lastError or both. A known code wins over the
  // stored text and is worded in the current language; without a known code the stored text is
  // shown unchanged.
  const failed = { id: "c1", from: "alice", to: "bob", body: "hello", status: "failed" as const };
  const otherDevice = "Не отправлено: шифрование этого чата активно на другом вашем устройстве.";
  // The row showed the reason only in the tooltip, in the language it was stored in.
  it.each([
    [
      "an encryption reason with its code, in the row and the tooltip in the words of now",
      { failureReason: "otherDevice", lastError: otherDevice },
      "Not sent: encryption of this chat is active on another of your devices.",
      true,
    ],
    [
      "a too long message with its code, in the tooltip in the words of now",
      { failureReason: "tooLong", lastError: "HTTP 413: Payload Too Large" },
      "The message is too long and the server did not accept it: shorten the text.",
      false,
    ],
    ["one kept before codes were, as it was stored", { lastError: otherDevice }, otherDevice, false],
    [
      "an unknown code, as it was stored",
      { failureReason: "later", lastError: "HTTP 409" },
      "HTTP 409",
      false,
    ],
  ])("says %s", (_label, failure, text, inRow) => {
    renderRow(false, { ...failed, ...failure }, true);
    // Compares the whole tooltip, so a stored text left beside the translated one would fail. With
    // the code otherDevice, for instance, the Russian lastError must be gone.
    expect(screen.getByRole("button", { name: "Failed to send" }).getAttribute("title")).toBe(
      `Failed to send — ${text}`,
    );
    // A known code does not by itself put the reason in the row: tooLong is translated, yet stays
    // in the tooltip.
    expect(screen.queryByText(text) !== null).toBe(inRow);
  });
});

describe("a vault-note link in a message", () => {
  it("is drawn as a link that opens the note's whole path", () => {
    // Uses the real markdown renderer, because the link markup and the row's click handling have
    // to fit together.
    const onOpenVaultLink = vi.fn();
    render(
      <DmMessageRow
        {...rowProps({
          id: "v1",
          from: "bob",
          to: "alice",
          body: "see [My note (2).md](vault://work/My%20note%20%282%29.md)",
        })}
        renderMarkdown={(text) => renderMarkdown(text)}
        onOpenVaultLink={onOpenVaultLink}
      />,
    );
    fireEvent.click(screen.getByRole("link", { name: "My note (2).md" }));
    // The path arrives decoded and with its folder: %20 becomes a space, %28 and %29 become
    // parentheses, and work/ is kept.
    expect(onOpenVaultLink).toHaveBeenCalledWith("work/My note (2).md");
    expect(screen.queryByText(/vault:/)).toBeNull();
  });
});
