// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { initMutationQueue } from "../../foundation/queue/mutationQueue";
import { setLanguage, t } from "../../foundation/i18n/translate";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { request, signIn, startInstance } from "../data/dmHarness.testing";
import { DmProvider } from "../data/DmProvider";
import { DmSidebar } from "../list/DmSidebar";
import { ConversationPane } from "./ConversationPane";

/**
 * One server serves the whole file, and the hooks below reset its messages and faults between
 * tests. The address is known once it has started, so it is read inside the tests and helpers, not
 * while the file loads.
 */
let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
// Restores the starting point of each test: English texts, empty browser storage, no messages and
// no faults or recorded requests left to match by accident. Other things a test creates on the
// server, such as a group, are not removed here.
beforeEach(() => {
  setLanguage("en");
  localStorage.clear();
  // Empties the array in place. The server holds this same array, so putting a new one in a
  // variable would leave its messages where they are.
  messageStore(qor.ctx).length = 0;
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => initMutationQueue("", null));

/**
 * Sends as another user through the real route, with a session opened for the sender, while the
 * screen stays signed in as someone else. Awaiting each call fixes the order in which the messages
 * are stored.
 */
const say = (from: string, to: string, body: string) =>
  request(apiBase, qor.ctx.store.openSession(from), "POST", "/messages", { to, body });

/**
 * Mounts the list and the pane under one provider, so a click in the list reaches the chat through
 * the shared state. Tests sign in before calling it. An address with "?peer=bob" opens that chat
 * without a click in the list.
 */
function renderScreen(address = "/app/dm") {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <VoiceCallProvider>
        <DmProvider>
          <DmSidebar />
          <ConversationPane />
        </DmProvider>
      </VoiceCallProvider>
    </MemoryRouter>,
  );
}

/**
 * Functions and not constants: each call looks the element up again, so a test does not hold on to
 * a node that a later render has replaced.
 */
const chatList = () => screen.getByRole("navigation", { name: t("messages") });
const messageLog = () => screen.getByRole("log");

describe("the chat list", () => {
  // Two messages from bob and one from carol give 2 on bob's row and 3 on the tab, so the tab
  // counts messages, not chats. Previews come from the newest message: 65.4 seconds of voice read
  // as 1:05, and carol's reply marker is left out before the picture label.
  it("lists unread chats under 'new' with their count and preview, and opens a chat from its row", async () => {
    await say("bob", "alice", "hi alice, are you there?");
    await say("bob", "alice", "![voice:65.4s](/uploads/v.webm)");
    await say("carol", "alice", "<!--reply:x:alice:old-->![shot](https://img.test/a.png)");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();

    const bobRow = await within(chatList()).findByRole("button", { name: /bob/ });
    expect(bobRow).toHaveTextContent(`🎤 [${t("previewVoice")} 1:05]`);
    expect(bobRow).toHaveTextContent("2");
    const carolRow = within(chatList()).getByRole("button", { name: /carol/ });
    expect(carolRow).toHaveTextContent(`🖼 [${t("previewPhoto")}]`);
    expect(within(chatList()).getByRole("tab", { name: t("new") })).toHaveTextContent("3");

    // Nothing is chosen yet, so the pane shows its empty state; this has to be checked before the
    // click on the row.
    expect(screen.getByText(t("selectChatOrStartNew"))).toBeInTheDocument();
    await user.click(bobRow);
    expect(await within(messageLog()).findByText("hi alice, are you there?")).toBeInTheDocument();
    // Opening from the row marks the chat read: the server is told, and the "new" tab empties.
    await waitFor(() =>
      expect(
        qor.faults.received.some((entry) => entry.method === "POST" && entry.path.includes("read")),
      ).toBe(true),
    );
    // The "new" tab is still selected and lists unread chats, so a chat that has been read drops
    // out of it although it is open beside the list.
    await waitFor(() => expect(within(chatList()).queryByRole("button", { name: /bob/ })).toBeNull());
  });

  it("counts on the 'new' tab only the chats the tab lists", async () => {
    // carol is no friend of bob, and her message is older than the fifty the screen loads.
    await say("carol", "bob", "an old note");
    // The loop awaits each message so that carol's stays the oldest of the 51. Sent in parallel,
    // hers could still count among the newest fifty and the case would prove nothing.
    for (let index = 0; index < 50; index++) await say("alice", "bob", `note ${index}`);
    signIn(qor, apiBase, "bob");
    renderScreen();
    const aliceRow = await within(chatList()).findByRole("button", { name: /alice/ });
    expect(aliceRow).toHaveTextContent("50");
    // This absence means something because alice's row has been awaited above: the list has loaded
    // by then.
    expect(within(chatList()).queryByRole("button", { name: /carol/ })).toBeNull();
    // The pattern allows a label without digits and then exactly 50 at the end. A total of 51,
    // which would include carol's message, fails it, while a plain search for "50" would also
    // accept 150.
    expect(within(chatList()).getByRole("tab", { name: t("new") })).toHaveTextContent(/^\D*50$/);
  });

  it("shows a group's member count until it has a message, and the empty hints", async () => {
    const token = signIn(qor, apiBase, "alice");
    // Two members are named, and the row is expected to show 3, because the creator belongs to the
    // group as well.
    await request(apiBase, token, "POST", "/social/groups", { name: "Climbers", members: ["bob", "carol"] });
    const user = userEvent.setup();
    renderScreen();
    // Waiting for the hint shows that the empty list has been drawn before the tab is changed.
    expect(await within(chatList()).findByText(t("dmEmptyListHint"))).toBeInTheDocument();
    await user.click(within(chatList()).getByRole("tab", { name: t("groups") }));
    const row = await within(chatList()).findByRole("button", { name: /Climbers/ });
    expect(row).toHaveTextContent(`3 ${t("members")}`);
  });
});

describe("the open chat", () => {
  // Follows the separator through three stages: opening a chat with unread messages, a message
  // arriving while it is open, and coming back after leaving. Reading clears the unread count, yet
  // the line must stay until the chat is left, or the user would lose the place where reading
  // began.
  it("keeps the 'new' line where the chat was read, and drops it once the chat was read and left", async () => {
    await say("alice", "bob", "earlier from me");
    await say("bob", "alice", "first unread");
    await say("bob", "alice", "second unread");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    await user.click(await within(chatList()).findByRole("button", { name: /bob/ }));
    const log = messageLog();
    await within(log).findByText("second unread");
    const separator = () => within(log).queryByText(t("unreadSeparator"));
    // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when the text
    // comes after the separator. The result is therefore a number, non-zero for "line before text"
    // and 0 otherwise, which is why the checks ask for truthy and falsy. The separator must exist
    // when this is called.
    const before = (text: string) =>
      separator()!.compareDocumentPosition(within(log).getByText(text)) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(before("first unread")).toBeTruthy();
    expect(before("earlier from me")).toBeFalsy();

    // A message that arrives while the chat is open is read at once; the line stays put.
    await say("bob", "alice", "live one");
    await within(log).findByText("live one");
    expect(before("first unread")).toBeTruthy();
    // Guards against a second line being drawn for the live message while the first one stays.
    expect(within(log).getAllByText(t("unreadSeparator"))).toHaveLength(1);

    // Carol has sent nothing, so she has no row under "new"; the friends tab lists her and bob,
    // whatever their unread state.
    await user.click(within(chatList()).getByRole("tab", { name: t("friends") }));
    await user.click(within(chatList()).getByRole("button", { name: /carol/ }));
    // The composer's placeholder names the open peer. Waiting for it proves that bob's chat was
    // really left before the test goes back to it.
    await waitFor(() =>
      expect(screen.getByPlaceholderText(`${t("messageFor")} carol...`)).toBeInTheDocument(),
    );
    await user.click(within(chatList()).getByRole("button", { name: /bob/ }));
    await within(messageLog()).findByText("live one");
    expect(separator()).toBeNull();
  });

  it("draws day and unread separators and the delivery marks, and sends from the composer", async () => {
    await say("alice", "bob", "earlier from me");
    await say("bob", "alice", "new from bob");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen("/app/dm?peer=bob");

    const log = messageLog();
    expect(await within(log).findByText("new from bob")).toBeInTheDocument();
    expect(within(log).getByText(t("today"))).toBeInTheDocument();
    expect(within(log).getByText(t("unreadSeparator"))).toBeInTheDocument();

    // Finding the field by a placeholder with bob's name also checks that the address opened the
    // right chat.
    const input = screen.getByPlaceholderText(`${t("messageFor")} bob...`);
    await user.type(input, "sent from the pane{Enter}");
    expect(await within(log).findByText("sent from the pane")).toBeInTheDocument();
    // The text may appear on screen before the server has it, so the stored messages are checked
    // separately and with retries.
    await waitFor(() =>
      expect(messageStore(qor.ctx).some((message) => message.body === "sent from the pane")).toBe(true),
    );
  });

  // Opening by address skips the click on a row. The three effects of that click must still
  // follow: the badge goes, the server learns of the reading, and the separator remains at the
  // first unread message.
  it("opened by its address, is read as one picked in the list: no badge, the server hears it, the 'new' line stays", async () => {
    await say("alice", "bob", "earlier from me");
    await say("bob", "alice", "waiting for alice");
    await say("carol", "alice", "also waiting");
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm?peer=bob");
    const log = messageLog();
    await within(log).findByText("waiting for alice");
    // Only carol's chat is left unread: bob's leaves the "new" tab as a chat picked there does.
    await waitFor(() =>
      expect(within(chatList()).getByRole("tab", { name: t("new") })).toHaveTextContent("1"),
    );
    expect(within(chatList()).queryByRole("button", { name: /bob/ })).toBeNull();
    expect(within(chatList()).getByRole("button", { name: /carol/ })).toHaveTextContent("1");
    // Asks the server itself, since a badge may vanish in the client alone. The comparison is
    // exact: bob must be absent from the answer, and an entry of 0 for him would fail. The request
    // repeats until it matches, because the read notice travels on its own.
    await waitFor(async () =>
      expect(await request(apiBase, qor.ctx.store.openSession("alice"), "GET", "/messages/unread")).toEqual({
        carol: 1,
      }),
    );
    // Looked up after the chat has been marked read, which shows that marking it did not take the
    // line away.
    const separator = within(log).getByText(t("unreadSeparator"));
    expect(
      separator.compareDocumentPosition(within(log).getByText("waiting for alice")) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("on a wide window shows the selection's actions with a way out in place of the header", async () => {
    await say("bob", "alice", "pick me");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen("/app/dm?peer=bob");
    const text = await within(messageLog()).findByText("pick me");
    // A right-button press makes the testing library fire the context menu event, the same path by
    // which the pane opens its message menu.
    await user.pointer({ keys: "[MouseRight]", target: text });
    await user.click(await screen.findByRole("menuitem", { name: t("selectMsg") }));
    const toolbar = screen.getByRole("toolbar", { name: `1 ${t("selected")}` });
    // The toolbar takes the place of the header, so the peer's heading must be gone while a
    // message is selected and back after cancelling.
    expect(screen.queryByRole("heading", { name: "bob" })).toBeNull();
    await user.click(within(toolbar).getByRole("button", { name: t("cancel") }));
    expect(screen.queryByRole("toolbar", { name: `1 ${t("selected")}` })).toBeNull();
    // The checkboxes belong to selection mode. Their absence shows that cancelling ended the mode
    // as well as hiding the toolbar.
    expect(within(messageLog()).queryByRole("checkbox")).toBeNull();
    expect(screen.getByRole("heading", { name: "bob" })).toBeInTheDocument();
  });

  it("pins a message from its menu and shows the pinned bar with the first pin cut to 80 characters", async () => {
    // 7 characters of "pin me " and 100 of "x" make 107, enough to pass the limit of 80. The cut
    // keeps the first 7 and 73 of the "x".
    const long = `pin me ${"x".repeat(100)}`;
    await say("bob", "alice", long);
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen("/app/dm?peer=bob");

    const text = await within(messageLog()).findByText(long);
    await user.pointer({ keys: "[MouseRight]", target: text });
    await user.click(await screen.findByRole("menuitem", { name: t("pin") }));
    const bar = await screen.findByRole("button", { name: new RegExp(`bob: pin me`) });
    // The author's "bob: " stands outside the 80 characters. The count "1/1" follows directly
    // because text content joins neighbouring elements without a space.
    expect(bar).toHaveTextContent(`bob: ${long.slice(0, 80)}1/1`);
  });

  it("draws a voice message as the voice player with its length, and no bare audio element", async () => {
    // The length stands in the message text as "65s", so the player can show 1:05 and a maximum of
    // 65 without loading the recording.
    await say("bob", "alice", `![voice:65s](${apiBase}/uploads/v.webm)`);
    signIn(qor, apiBase, "alice");
    const { container } = renderScreen("/app/dm?peer=bob");
    const slider = await within(messageLog()).findByRole("slider", { name: t("voiceMessageLabel") });
    expect(slider).toHaveAttribute("aria-valuemax", "65");
    expect(within(messageLog()).getByRole("button", { name: t("play") })).toBeEnabled();
    expect(within(messageLog()).getByText(`1:05 · ${t("voiceMessageLabel")}`)).toBeInTheDocument();
    expect(container.querySelector("audio")).toBeNull();
  });

  // A body with the shape of a host transfer. Its metadata names the receiver but no sender, which
  // is why the drawn line is expected to begin with "@?".
  const transfer = JSON.stringify({ kind: "system", metadata: { type: "host_transferred", to: "bob" } });
  // The same body is used in three rows with different marks, so a difference in what is drawn can
  // come from the mark alone.
  const invitation = JSON.stringify({
    kind: "watch_invite",
    metadata: { session_id: "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed", host_username: "carol" },
    body: "Кино вечером",
  });
  // The third column is the mark stored beside the body. A special drawing is expected where the
  // mark and the kind inside the body agree: transfer with "system", invitation with
  // "watch_invite". With no mark, or with "system" on an invitation, the raw JSON must appear as
  // text, so a user cannot produce a system line by typing one. The short body stays text even
  // though its mark matches, as it carries no metadata.
  it.each([
    [
      "the server's system line of a host transfer without a sender",
      transfer,
      "system",
      "@? transferred host to @bob",
    ],
    ["a user's body shaped like a system line, as the text it is", transfer, undefined, transfer],
    ["a user's body shaped like an invitation, as the text it is", invitation, undefined, invitation],
    ["a server mark that does not match the body's kind, as text", invitation, "system", invitation],
    ["the server's invitation, as its card", invitation, "watch_invite", "Кино вечером"],
    ["a short JSON body, as ordinary text", '{"kind":"system"}', "system", '{"kind":"system"}'],
    [
      "an unknown kind, as ordinary text",
      JSON.stringify({ kind: "note", body: "just a note here" }),
      undefined,
      JSON.stringify({ kind: "note", body: "just a note here" }),
    ],
  ] as const)("draws %s", async (_name, body, kind, shown) => {
    // Stored as the server holds it: the mark beside the body is the server's alone to set.
    messageStore(qor.ctx).push({
      id: crypto.randomUUID(),
      from: "bob",
      to: "alice",
      body,
      created_at: new Date().toISOString(),
      read: true,
      ...(kind ? { kind } : {}),
    });
    // Signing in and rendering come after the message is stored, so it arrives with the first page
    // of history and not as a live event.
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm?peer=bob");
    // Matches an element's whole text. For the refused bodies this means the complete JSON must be
    // shown unchanged, and for the card its body text.
    expect(await within(messageLog()).findByText(shown)).toBeInTheDocument();
  });
});
