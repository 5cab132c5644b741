// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../foundation/i18n/translate";
import type { DmMessage } from "../data/dmTypes";
import { DesktopMessageMenu, type DesktopMessageMenuProps } from "./DesktopMessageMenu";
import { messageFacts, messageLink } from "./messageFacts";
import { DEFAULT_QUICK_REACTIONS, MobileMessageMenu, type MobileMessageMenuProps } from "./MobileMessageMenu";
import { placeMobileMenu } from "./placeMobileMenu";

// Expected labels are read through t() while a test runs, so they follow the language set here
// instead of being fixed strings.
beforeEach(() => setLanguage("ru"));
// Restoring the clock here rather than at the end of the test that fakes it covers a run in which
// that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Shared by the facts table and the entries table. The reply case puts a reply marker before it
 * and expects exactly this text back as the clean body.
 */
const POLL = "[[poll:0f8fad5b-d9cb-469f-a165-70867728950e]]";

describe("what the menus know of a message", () => {
  it.each([
    ["plain text of another user", "bob", "hello", { hasText: true, own: false, voice: false, poll: false }],
    ["own text", "alice", "hello", { hasText: true, own: true }],
    ["a voice message", "alice", "![voice:3.5s](https://files.test/v.webm)", { voice: true, hasText: false }],
    ["a poll", "alice", POLL, { poll: true, hasText: false, downloadUrl: null }],
    ["only white space", "alice", "   ", { hasText: false }],
    [
      "an image",
      "alice",
      "![cat](https://img.test/c.png)",
      { hasText: true, downloadUrl: "https://img.test/c.png" },
    ],
    ["an image on a relative address", "alice", "![cat](/uploads/c.png)", { downloadUrl: null }],
    ["a reply to a poll", "alice", `<!--reply:m1:bob:hi-->${POLL}`, { poll: true, cleanBody: POLL }],
    ["a forward of a voice message", "bob", "↩ @carol: ![voice:2s](https://f.test/v)", { voice: true }],
    [
      "a vault link",
      "bob",
      "see [plan.md](vault://notes/plan.md) now",
      { vaultLink: "vault://notes/plan.md" },
    ],
  ])("%s", (_name, from, body, expected) => {
    // Each row names just the facts it is about, and toMatchObject ignores the rest: a row without
    // downloadUrl says nothing about it. The reader is "alice" in every row, so the author alone
    // decides "own".
    expect(messageFacts({ from, body }, "alice")).toMatchObject(expected);
  });

  it("counts nothing as own before the user name is known, and links to the message by fragment", () => {
    // Two empty names are equal, so a bare comparison would call this message own; the check for
    // an empty user name comes first.
    expect(messageFacts({ from: "", body: "x" }, "").own).toBe(false);
    // The id goes into the fragment as it is: its space is not encoded.
    expect(messageLink({ origin: "https://q.test", pathname: "/app/dm" }, "m 1")).toBe(
      "https://q.test/app/dm#msg-m 1",
    );
  });
});

describe("placing the narrow menu", () => {
  // These equal the fallback sizes of the placement, so the numbers below also hold for a menu
  // that cannot be measured. In the 400 px window the furthest left edges are 400 - 260 - 8 = 132
  // for the bar and 400 - 216 - 8 = 176 for the panel.
  const bar = { width: 260, height: 44 };
  const panel = { width: 216, height: 160 };
  const screenSize = { width: 400, height: 800 };

  // With the finger at y 400 the bar's top is 400 - 44 - 6 = 350 and the panel's 400 + 6 = 406.
  // For an own message each width is taken from the finger's x, 300 - 260 = 40 and 300 - 216 = 84,
  // so both right edges meet at the finger.
  it.each([
    [
      "another's message opens to the right of the finger",
      { x: 100, y: 400 },
      false,
      screenSize,
      { bar: { x: 100, y: 350 }, panel: { x: 100, y: 406 } },
    ],
    [
      "an own message opens to the left",
      { x: 300, y: 400 },
      true,
      screenSize,
      { bar: { x: 40, y: 350 }, panel: { x: 84, y: 406 } },
    ],
    [
      "a touch near the top puts the bar under the finger and the panel under the bar",
      { x: 100, y: 20 },
      false,
      screenSize,
      { bar: { x: 100, y: 26 }, panel: { x: 100, y: 76 } },
    ],
    [
      "a touch near the bottom lifts the panel above the bar",
      { x: 100, y: 700 },
      false,
      screenSize,
      { bar: { x: 100, y: 650 }, panel: { x: 100, y: 484 } },
    ],
    [
      "a window narrower than the panel keeps its left edge at 8",
      { x: 150, y: 400 },
      false,
      { width: 230, height: 800 },
      { bar: { x: 8, y: 350 }, panel: { x: 8, y: 406 } },
    ],
    [
      "the right edge keeps 8 px free",
      { x: 390, y: 400 },
      false,
      screenSize,
      { bar: { x: 132, y: 350 }, panel: { x: 176, y: 406 } },
    ],
  ])("%s", (_name, anchor, own, windowSize, expected) => {
    // Near the top, 20 - 44 - 6 = -30 breaks the margin of 8, so the bar drops to 26 and the panel
    // to 26 + 44 + 6 = 76. Near the bottom the panel would end at 706 + 160 = 866, past 792, and
    // rises to 650 - 160 - 6 = 484. In the 230 px window the panel's limit is 230 - 216 - 8 = 6,
    // and the left margin of 8 wins.
    expect(placeMobileMenu(anchor, own, bar, panel, windowSize)).toEqual(expected);
  });

  it("never puts the lifted panel above the top margin", () => {
    // The bar drops to 26 and the panel to 76, which would end at 236, past the limit of 192.
    // Lifting it gives 26 - 160 - 6 = -140, which the top margin raises to 8.
    const placed = placeMobileMenu({ x: 10, y: 20 }, false, bar, panel, { width: 400, height: 200 });
    expect(placed.panel.y).toBe(8);
  });
});

const message = (body: string, from = "bob"): DmMessage => ({ id: "m1", from, to: "alice", body });

/**
 * The facts are worked out from the body argument and the overriding message's author, not from
 * the overriding message's body. Overrides are spread last, so a test can replace the facts as a
 * whole.
 */
function renderDesktop(body: string, overrides: Partial<DesktopMessageMenuProps> = {}) {
  const props: DesktopMessageMenuProps = {
    message: message(body),
    facts: messageFacts(message(body, overrides.message?.from ?? "bob"), "alice"),
    position: { x: 10, y: 10 },
    topEmojis: [],
    onReact: vi.fn(),
    onMorePicker: vi.fn(),
    onReply: vi.fn(),
    onEdit: vi.fn(),
    onCopy: vi.fn(),
    onForward: vi.fn(),
    onPin: vi.fn(),
    onDownload: vi.fn(),
    onOpenVaultLink: vi.fn(),
    onSelect: vi.fn(),
    onDelete: vi.fn(),
    onClose: vi.fn(),
    ...overrides,
  };
  render(<DesktopMessageMenu {...props} />);
  // Handed back so that a test can ask the spies in it what was called.
  return props;
}

/**
 * Lists the entries in drawn order, by aria-label where there is one and else by text. The search
 * stays inside the named menu and takes menu items alone, so reaction buttons are not counted. The
 * default name is worked out at each call, after the language is set.
 */
const entries = (name = t("messageActions")) =>
  within(screen.getByRole("menu", { name }))
    .getAllByRole("menuitem")
    .map((item) => item.getAttribute("aria-label") ?? item.textContent);

describe("the wide message menu", () => {
  // It was kept 140 px above the window's foot, while it stands about 270 px tall: opened on the
  // last message its lower entries (delete among them) lay below the window.
  it("rises until its last entry is inside the window when opened near the window's foot", () => {
    // jsdom lays nothing out and would report a height of 0, with which the menu would have no
    // reason to rise. The spy gives every element a box of 260 by 270.
    const tall = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: 260,
      bottom: 270,
      width: 260,
      height: 270,
      toJSON: () => ({}),
    });
    // In a window 768 px high this opens at 616, where 270 px of menu would end at 886. The
    // expected top is 768 - 12 - 270 = 486.
    renderDesktop("hi", { position: { x: 300, y: window.innerHeight - 140 - 12 } });
    // The inline position may sit on a wrapper of the menu element, so the nearest element with a
    // style attribute is looked up.
    const menu = screen.getByRole("menu", { name: t("messageActions") }).closest<HTMLElement>("[style]")!;
    expect(menu.style.top).toBe(`${window.innerHeight - 12 - 270}px`);
    // The spy sits on the prototype, so leaving it in place would change the measurements of the
    // menus drawn after this one.
    tall.mockRestore();
  });

  it("takes the focus on opening and moves it with the arrow keys, Home and End", async () => {
    const props = renderDesktop("hi");
    const items = within(screen.getByRole("menu", { name: t("messageActions") })).getAllByRole("menuitem");
    expect(document.activeElement).toBe(items[0]);
    const user = userEvent.setup();
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(items[1]);
    // From the second entry the first press goes to the first entry, and the second wraps round to
    // the last.
    await user.keyboard("{ArrowUp}{ArrowUp}");
    expect(document.activeElement).toBe(items.at(-1));
    await user.keyboard("{Home}");
    expect(document.activeElement).toBe(items[0]);
    // Home has put the focus back on the first entry, which is reply, so Enter must run that one.
    await user.keyboard("{Enter}");
    expect(props.onReply).toHaveBeenCalledOnce();
  });

  // The order of the keys is checked as well as their presence. Voice messages and polls lose edit
  // and copy because they do not count as text, while an image does and keeps both. Edit also
  // needs an own message; download and the vault entry need their address in the body.
  it.each([
    ["another's text", "hi", "bob", ["reply", "copy", "forward", "pin", "selectMsg", "delete"]],
    ["own text", "hi", "alice", ["reply", "edit", "copy", "forward", "pin", "selectMsg", "delete"]],
    [
      "own voice message",
      "![voice:2s](https://f.test/v.webm)",
      "alice",
      ["reply", "forward", "pin", "download", "selectMsg", "delete"],
    ],
    ["own poll", POLL, "alice", ["reply", "forward", "pin", "selectMsg", "delete"]],
    [
      "own image",
      "![a](https://img.test/a.png)",
      "alice",
      ["reply", "edit", "copy", "forward", "pin", "download", "selectMsg", "delete"],
    ],
    [
      "a vault link",
      "[p](vault://notes/p.md)",
      "bob",
      ["reply", "copy", "forward", "pin", "openInVault", "selectMsg", "delete"],
    ],
  ] as const)("offers for %s only what applies", (_name, body, from, keys) => {
    renderDesktop(body, { message: message(body, from), facts: messageFacts(message(body, from), "alice") });
    expect(entries()).toEqual(keys.map((key) => t(key)));
  });

  it.each(["alice", "bob"])("offers only select and delete for a sealed message of %s", (from) => {
    const sealed: DmMessage = {
      ...message("[link](https://x.test/f.zip)", from),
      encryption: "mls",
      sealed: true,
    };
    // The body holds a link and the facts still report it, so download and copy would be offered
    // if the sealed flag did not override them. For "alice" the same goes for edit.
    renderDesktop(sealed.body, { message: sealed, facts: messageFacts(sealed, "alice"), sealed: true });
    expect(entries()).toEqual([t("selectMsg"), t("delete")]);
  });

  it("shows only '+' in the reaction bar without reaction history", () => {
    renderDesktop("hi");
    // No top emojis are passed, and this menu puts no defaults in their place, unlike the narrow
    // one.
    const bar = () => screen.getByRole("group", { name: t("addReaction") });
    expect(
      within(bar())
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual([t("moreReactions")]);
  });

  it("runs the chosen action and keeps its clicks from the page's close-on-click", async () => {
    const onWindowClick = vi.fn();
    // Stands in for a page that closes menus on any click: a click that bubbles out of the menu
    // would be counted here.
    window.addEventListener("click", onWindowClick);
    // The bare address comes first in the body, yet download must receive the one written as a
    // link.
    const props = renderDesktop("see https://x.test and [f](https://files.test/f.zip)", {
      topEmojis: ["🔥", "👍"],
    });
    // The onClose spy does not take the menu away, so one drawing serves all three clicks.
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "👍" }));
    await user.click(screen.getByRole("menuitem", { name: t("download") }));
    await user.click(screen.getByRole("menuitem", { name: t("delete") }));
    // Taken off before the checks, so that a failing one does not leave the listener on the
    // window.
    window.removeEventListener("click", onWindowClick);
    expect(props.onReact).toHaveBeenCalledWith("👍");
    expect(props.onDownload).toHaveBeenCalledWith("https://files.test/f.zip");
    expect(props.onDelete).toHaveBeenCalledTimes(1);
    expect(onWindowClick).not.toHaveBeenCalled();
  });

  // The menu used to stay open after Reply, Copy and the rest; each action now closes it.
  it("closes before each action and on Escape", async () => {
    const props = renderDesktop("hi");
    const user = userEvent.setup();
    await user.click(screen.getByRole("menuitem", { name: t("reply") }));
    expect([props.onReply, props.onClose].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1]);
    await user.keyboard("{Escape}");
    // One call came from the reply entry and the second from Escape, which still reaches the menu
    // because the spy left it drawn.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});

/**
 * By default this is an own message with text, so every ordinary entry can appear. Here hasText is
 * a prop of its own: changing the body does not change it.
 */
function renderMobile(overrides: Partial<MobileMessageMenuProps> = {}) {
  const props: MobileMessageMenuProps = {
    anchor: { x: 300, y: 400 },
    message: { id: "m1", from: "alice", body: "hi" },
    currentUsername: "alice",
    topEmojis: [],
    myReactions: new Set(["🔥"]),
    hasText: true,
    onClose: vi.fn(),
    onReact: vi.fn(),
    onMorePicker: vi.fn(),
    onReply: vi.fn(),
    onEdit: vi.fn(),
    onForward: vi.fn(),
    onCopy: vi.fn(),
    onCopyLink: vi.fn(),
    onPin: vi.fn(),
    onSelect: vi.fn(),
    onDelete: vi.fn(),
    ...overrides,
  };
  render(<MobileMessageMenu {...props} />);
  return props;
}

describe("the narrow message menu", () => {
  it("offers only select and delete for a sealed message", () => {
    // The default message is own and has text, so the sealed flag alone must remove the other
    // entries.
    renderMobile({ sealed: true });
    expect(entries()).toEqual([t("selectMsg"), t("delete")]);
  });

  it("offers the six default reactions, marks the user's own, and opens to the left of an own message", () => {
    renderMobile();
    const bar = screen.getByRole("group", { name: t("addReaction") });
    const buttons = within(bar).getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      ...DEFAULT_QUICK_REACTIONS,
      t("moreReactions"),
    ]);
    // The defaults stand in for the empty top emojis, and the pressed state comes from
    // myReactions, which holds this one emoji.
    expect(within(bar).getByRole("button", { name: "🔥" })).toHaveAttribute("aria-pressed", "true");
    // Unmeasurable in this document, so the stand-in sizes place it: 300 - 216.
    expect(screen.getByRole("menu", { name: t("messageActions") })).toHaveStyle({
      left: "84px",
      top: "406px",
    });
  });

  it("takes at most six of the top emojis and leaves edit and copy out for a message without text", () => {
    renderMobile({ topEmojis: ["1️⃣", "2️⃣", "3️⃣", "4️⃣", "5️⃣", "6️⃣", "7️⃣"], hasText: false });
    const bar = screen.getByRole("group", { name: t("addReaction") });
    // Six of the seven emojis and the button for more reactions.
    expect(within(bar).getAllByRole("button")).toHaveLength(7);
    // The message is own, so edit is missing for want of text alone. Copying the link needs no
    // text and stays.
    expect(entries()).toEqual([
      t("copyLink"),
      t("forward"),
      t("pin"),
      t("selectMsg"),
      t("reply"),
      t("delete"),
    ]);
  });

  it("closes after every entry, on Escape, and on a press outside from the next frame on", () => {
    // Set before drawing, so that the frame the menu waits for belongs to the fake clock.
    vi.useFakeTimers();
    const props = renderMobile({ message: { id: "m1", from: "bob", body: "hi" } });
    // No frame has passed since the menu was drawn, so a press outside must not close it yet.
    fireEvent.mouseDown(document.body);
    expect(props.onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersToNextFrame());
    // Outside presses count from here on. One on an entry must not be taken for them, or the menu
    // would close before the click arrives.
    fireEvent.mouseDown(screen.getByRole("menuitem", { name: t("forward") }));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("menuitem", { name: t("forward") }));
    expect([props.onForward, props.onClose].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1]);
    fireEvent.touchStart(document.body);
    fireEvent.keyDown(window, { key: "Escape" });
    // One call each for the entry, the touch outside and Escape.
    expect(props.onClose).toHaveBeenCalledTimes(3);
    // The message has text but comes from "bob", and edit is for own messages.
    expect(screen.queryByRole("menuitem", { name: t("edit") })).toBeNull();
  });
});
