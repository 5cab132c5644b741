// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { setLanguage, t } from "../../foundation/i18n/translate";
import { initMutationQueue } from "../../foundation/queue/mutationQueue";
import { ToastContainer } from "../../foundation/toast/ToastContainer";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { useDm } from "../data/dmContext";
import type { DmContextValue } from "../data/dmContextValue";
import { request, signIn, startInstance } from "../data/dmHarness.testing";
import { DmProvider } from "../data/DmProvider";
import { ConversationPane } from "../layout/ConversationPane";
import { DmOverlays } from "./DmOverlays";
import type { WatchSession } from "../../watch/session/watchSessionTypes";
import { POLL_MARKER_RE } from "../../compose/polls/pollMarker";

/**
 * One instance serves the whole file, while page is replaced at each render of Probe. Read page
 * afresh after an action; a context value kept in a variable goes stale.
 */
let qor: QorServer;
let apiBase = "";
let page: DmContextValue;

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
beforeEach(() => {
  // Tests that look for Russian labels rely on this; the one for English switches over before it
  // renders.
  setLanguage("ru");
  localStorage.clear();
  // Emptied in place, so the server goes on using the same array. Other state of the instance,
  // such as chat flags, nodes and access modes, is not reset here and carries over between tests.
  messageStore(qor.ctx).length = 0;
  // Drops failures a test planned but did not use up. It matters for sent() too, which reads the
  // request log kept in the same place and is checked for exact counts.
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  initMutationQueue("", null);
  vi.restoreAllMocks();
});

/**
 * Posts straight to the instance under the sender's own session, bypassing the page and its queue,
 * so the message exists before the screen is drawn.
 */
const say = (from: string, to: string, body: string) =>
  request(apiBase, qor.ctx.store.openSession(from), "POST", "/messages", { to, body });

/**
 * Sits inside the provider and copies the context out, so tests can open overlays by calling its
 * setters and can read the resulting state. It draws nothing.
 */
function Probe() {
  page = useDm();
  return null;
}

/**
 * Opens bob's chat unless another address is given. The pane, the overlays and the toasts share
 * one provider, so an action in one shows in the others.
 */
function renderScreen(address = "/app/dm?peer=bob") {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <VoiceCallProvider>
        <DmProvider>
          <Probe />
          <ConversationPane />
          <DmOverlays onLeaveGroup={leaveGroup} />
          <ToastContainer />
        </DmProvider>
      </VoiceCallProvider>
    </MemoryRouter>,
  );
}
const leaveGroup = vi.fn();

/**
 * Counts what the instance logged for alice only, so requests made by say() as another user stay
 * out. An exact path keeps "/messages/read" from counting as "/messages"; the prefix form is for
 * paths that go on with a name or an id.
 */
const sent = (method: string, path: string, exact = true) =>
  qor.faults.received.filter(
    (entry) =>
      entry.username === "alice" &&
      entry.method === method &&
      (exact ? entry.path === path : entry.path.startsWith(path)),
  );
/**
 * Reads the groups the page has loaded and throws while there are none, so callers wait for
 * page.groups first.
 */
const groupId = () => [...page.groups].find((group) => group.name === "Выходные")!.id;

describe("forwarding", () => {
  it("forwards from the message menu as a queued copy, stored with the prefix before the reply marker", async () => {
    // The stored body starts with a reply marker, but the bubble shows only the text after it,
    // which is why the search below is for "sure".
    await say("bob", "alice", "<!--reply:x:alice:old-->sure");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    const bubble = (await screen.findByText("sure")).closest("[data-dm-bubble]")!;
    fireEvent.contextMenu(bubble, { clientX: 50, clientY: 60 });
    await user.click(await screen.findByRole("menuitem", { name: t("forward") }));
    const dialog = await screen.findByRole("dialog", { name: t("forward") });
    // The groups arrive on their own request, and the recipient button and groupId() both depend
    // on them.
    await waitFor(() => expect(page.groups.length).toBeGreaterThan(0));
    await user.click(within(dialog).getByRole("button", { name: /Выходные/ }));

    await waitFor(() => expect(screen.queryByRole("dialog", { name: t("forward") })).toBeNull());
    // The dialog closing does not prove that the queue has sent anything, so the post is awaited
    // separately.
    await waitFor(() => expect(sent("POST", "/messages")).toHaveLength(1));
    const [post] = sent("POST", "/messages");
    // The prefix goes in front and the marker stays whole behind it: the body is not stripped to
    // its visible text.
    expect(JSON.parse(post!.body)).toEqual({
      to: `group:${groupId()}`,
      body: "↩ @bob: <!--reply:x:alice:old-->sure",
    });
    // The key has the "fwd-" start that marks a local copy's id, followed by digits and six
    // characters of base 36.
    expect(post!.idempotencyKey).toMatch(/^fwd-\d+-[0-9a-z]{6}$/);
    // The queue's reply replaces the copy with the stored record.
    await waitFor(() => {
      const copy = page.messages.find((message) => message.to === `group:${groupId()}`);
      expect(copy).toMatchObject({ from: "alice", body: "↩ @bob: <!--reply:x:alice:old-->sure" });
      // An id without the "fwd-" start and no status mean that the local row gave way to the
      // stored record, not that a second row was added beside it.
      expect([copy?.id.startsWith("fwd-"), copy?.status]).toEqual([false, undefined]);
    });
  });

  it("sends each message to a channel outside the queue, with no local copy, and says how many failed", async () => {
    await say("bob", "alice", "one");
    await say("bob", "alice", "two");
    signIn(qor, apiBase, "alice");
    renderScreen();
    await screen.findByText("two");
    // Channels reach the recipient list later than the messages reach the screen, so the target
    // cannot be picked before this holds.
    await waitFor(() => expect(page.forwardRecipients.some((entry) => entry.kind === "nexus")).toBe(true));
    const channel = page.forwardRecipients.find((entry) => entry.kind === "nexus")!;
    // Sets two messages as the payload directly, because the message menu used above forwards the
    // one it was opened on.
    act(() => page.setForwardPayload(page.filtered.slice(0, 2)));
    const user = userEvent.setup();
    const path = `/nexuses/${channel.nexusId}/nodes/${channel.nodeId}/messages`;
    // Planned for this channel's path alone and before the click, so it hits the first of the two
    // posts and no other request in between.
    qor.faults.failNext(1, 500, path);
    await user.click(await screen.findByRole("button", { name: new RegExp(channel.name) }));
    // The first post fails at the instance; the second still goes out, and the user is told.
    await waitFor(() => expect(sent("POST", path)).toHaveLength(1));
    // The post that arrived carries "two", so "one" was the refused one: a failure neither stops
    // the run nor is tried again.
    expect(JSON.parse(sent("POST", path)[0]!.body)).toEqual({ body: "↩ @bob: two" });
    expect(await screen.findByText("Не удалось переслать в каналы: 1")).toBeInTheDocument();
    // Forwards to a channel leave no row in the direct messages, not even for the one that failed.
    expect(page.messages.some((message) => message.id.startsWith("fwd-"))).toBe(false);
  });
});

it("never offers an encrypted channel whose group this device does not hold as a forward target", async () => {
  const lounge = [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.name === "QOR Lounge")!;
  // The channel is made over the API before the page exists, so the page took no part in setting
  // up its encryption group.
  const made = (await request(
    apiBase,
    qor.ctx.store.openSession("alice"),
    "POST",
    `/nexuses/${lounge.id}/nodes`,
    {
      title: "тайный",
      node_type: "chat",
      encrypted: true,
    },
  )) as { id: string };
  signIn(qor, apiBase, "alice");
  renderScreen();
  // Waits until some channel is listed; the checks for absence below would pass on a list still
  // empty.
  await waitFor(() => expect(page.forwardRecipients.some((entry) => entry.kind === "nexus")).toBe(true));
  const channels = page.forwardRecipients.filter((entry) => entry.kind === "nexus");
  // Checked by id and also by shown name, which carries a leading "#".
  expect(channels.map((entry) => entry.nodeId)).not.toContain(made.id);
  expect(channels.map((entry) => entry.name)).not.toContain("#тайный");
});

describe("the row menus", () => {
  it("toggles a chat's flag and closes, and offers clearing its history with a choice", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen("/app/dm");
    // The position lies far outside the window, to make the menu move itself back in.
    act(() => page.setListCtxMenu({ peer: "bob", x: 5000, y: 5000 }));
    const menu = await screen.findByRole("menu", { name: "bob" });
    // 232 is the menu's width of 220 plus the margin of 12, so a window 1024 wide gives 792.
    expect(menu).toHaveStyle({ left: `${window.innerWidth - 232}px` });
    await user.click(within(menu).getByRole("menuitem", { name: t("pinChat") }));
    // Looked up without waiting: the toggle closes the menu in the same step and does not hold it
    // open for the server's answer.
    expect(screen.queryByRole("menu", { name: "bob" })).toBeNull();
    await waitFor(() => expect(sent("PUT", "/chat-prefs/", false)).toHaveLength(1));

    act(() => page.setListCtxMenu({ peer: "bob", x: 20, y: 20 }));
    // The entry now reads as unpin, which shows that the flag set above reached the menu. Choosing
    // it closes the menu again, hence the reopening before the next entry.
    await user.click(await screen.findByRole("menuitem", { name: t("unpinChat") }));
    act(() => page.setListCtxMenu({ peer: "bob", x: 20, y: 20 }));
    await user.click(await screen.findByRole("menuitem", { name: t("clearHistory") }));
    const choice = await screen.findByRole("dialog", { name: t("clearHistoryTitle") });
    await user.click(within(choice).getByRole("button", { name: t("clearHistoryForMe") }));
    // The cleared target is what closes the dialog; the request is awaited on its own afterwards.
    await waitFor(() => expect(page.clearHistoryTarget).toBeNull());
    await waitFor(() => expect(sent("POST", "/messages/clear-history")).toHaveLength(1));
  });

  it("offers clearing a group for everyone only to its owner and admins", async () => {
    const user = userEvent.setup();
    // Both users look at the same group: bob is a plain member there, while alice may clear it for
    // everyone.
    for (const [name, offered] of [
      ["bob", false],
      ["alice", true],
    ] as const) {
      signIn(qor, apiBase, name);
      const { unmount } = renderScreen("/app/dm");
      await waitFor(() => expect(page.groups.length).toBeGreaterThan(0));
      act(() => page.setClearHistoryTarget({ gid: groupId() }));
      const choice = await screen.findByRole("dialog", { name: t("clearHistoryTitle") });
      expect(within(choice).getByRole("button", { name: t("clearHistoryForMe") })).toBeInTheDocument();
      // The button for clearing one's own copy was found just before, so the dialog is fully drawn
      // and a missing button here means it is not offered.
      expect(!!within(choice).queryByRole("button", { name: t("clearHistoryForAll") })).toBe(offered);
      await user.click(within(choice).getByRole("button", { name: t("clearHistoryForMe") }));
      await waitFor(() => expect(page.clearHistoryTarget).toBeNull());
      // The screen must go before the next user signs in; with two on the page the role queries
      // would find two dialogs and page could be written by either.
      unmount();
    }
    // Either side of a one-to-one chat may clear it for both.
    signIn(qor, apiBase, "bob");
    renderScreen("/app/dm");
    // A peer in place of a group id makes the target a one-to-one chat, where no role is needed.
    act(() => page.setClearHistoryTarget({ peer: "alice" }));
    const choice = await screen.findByRole("dialog", { name: t("clearHistoryTitle") });
    expect(within(choice).getByRole("button", { name: t("clearHistoryForAll") })).toBeInTheDocument();
  });

  it("closes on a press outside, but not on the press that opened it nor on its own", async () => {
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    // The menu attaches its press listener from a timer of zero delay. Five milliseconds inside
    // act let that timer run.
    const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const open = () => act(() => page.setGroupCtxMenu({ groupId: "g", name: "Выходные", x: 20, y: 20 }));
    const menu = () => screen.queryByRole("menu", { name: "Выходные" });
    open();
    // Sent before the timer has run, so it stands for the press that opened the menu: the listener
    // is not there yet and the menu stays.
    fireEvent.mouseDown(document.body);
    await pause();
    expect(menu()).toBeInTheDocument();
    // By now the listener is attached, and the press lands on an entry. The menu must outlive it,
    // since the click that does the work comes after.
    fireEvent.mouseDown(within(menu()!).getByRole("menuitem", { name: t("leaveGroup") }));
    expect(menu()).toBeInTheDocument();
    fireEvent.click(within(menu()!).getByRole("menuitem", { name: t("leaveGroup") }));
    // The id and name come from the menu state set in open(), so "g" need not be a real group.
    expect(leaveGroup).toHaveBeenCalledWith("g", "Выходные");
    expect(menu()).toBeNull();
    open();
    // Without this pause the press below would come before the listener and the menu would stay,
    // as in the first step.
    await pause();
    fireEvent.mouseDown(document.body);
    expect(menu()).toBeNull();
  });
});

describe("the mention preview", () => {
  it.each([
    ["open", true],
    ["invite", false],
    ["request", false],
  ] as const)("a community open by %s shows a join button: %s", async (mode, joinable) => {
    const books = [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.tag === "books")!;
    // Set on the server's own record before the page asks for it. The change outlasts the test, so
    // each case sets its own mode and does not count on a default.
    books.access_mode = mode;
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    act(() => page.handleMentionClick("books", "nexus"));
    const card = await screen.findByRole("dialog", { name: "Узел" });
    expect(card).toHaveTextContent("@$books");
    expect(card).toHaveTextContent(/Участники: \d+ \(в сети: \d+\)/);
    expect(card).toHaveTextContent(`Доступ: ${mode}`);
    // The access line has been checked by now, so the community's data is in the card and a
    // missing button comes from the mode, not from loading.
    expect(within(card).queryByRole("button", { name: t("joinServer") }) !== null).toBe(joinable);
    await userEvent.setup().click(within(card).getByRole("button", { name: "Закрыть" }));
    expect(page.mentionData).toBeNull();
  });

  it("says in the card why joining failed, since the page's banner lies under its backdrop", async () => {
    [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.tag === "books")!.access_mode = "open";
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    act(() => page.handleMentionClick("books", "nexus"));
    const card = await screen.findByRole("dialog", { name: "Узел" });
    // Planned after the card has opened; set earlier, the failure could be used up by the request
    // that fills the card.
    qor.faults.failNext(1, 500, "/nexuses");
    await userEvent.setup().click(within(card).getByRole("button", { name: t("joinServer") }));
    // The card repeats the text held in page.error. The dash only keeps the matcher supplied with
    // a string, and the next check makes sure that it was not needed.
    expect(await within(card).findByRole("alert")).toHaveTextContent(page.error ?? "-");
    expect(page.error).not.toBeNull();
    // After a failure the button can be pressed again without reopening the card.
    expect(within(card).getByRole("button", { name: t("joinServer") })).toBeEnabled();
  });

  it("shows an unknown community as not found", async () => {
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    act(() => page.handleMentionClick("nowhere", "nexus"));
    expect(await screen.findByRole("dialog", { name: "Узел" })).toHaveTextContent("Не найдено на инстансе");
  });

  it("speaks the chosen language", async () => {
    // Replaces the Russian set before each test, and does so ahead of rendering so that the first
    // draw is already in English.
    setLanguage("en");
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    act(() => page.handleMentionClick("bob", "user"));
    const userCard = await screen.findByRole("dialog", { name: "User" });
    expect(userCard).toHaveTextContent("User profile not available yet");
    // The user card is closed before the next mention, so each kind is opened from a clean state.
    await userEvent.setup().click(within(userCard).getByRole("button", { name: "Close" }));
    act(() => page.handleMentionClick("books", "nexus"));
    const nexusCard = await screen.findByRole("dialog", { name: "Community" });
    expect(nexusCard).toHaveTextContent(/Owner: \w+/);
    expect(nexusCard).toHaveTextContent(/Members: \d+ \(online: \d+\)/);
    expect(nexusCard).toHaveTextContent("Access: ");
  });
});

describe("the narrow sheets", () => {
  // jsdom does no layout, so the width is overwritten by hand, and the resize event tells the page
  // to read it again. The property stays configurable so that it can be set back.
  const narrow = () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 400 });
    window.dispatchEvent(new Event("resize"));
  };
  afterEach(() => {
    // Puts back jsdom's usual width, so that tests after this block run on the wide layout.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
  });

  // The t() calls in this table run while the tests are collected, before beforeEach sets the
  // language, so the language at that time has to give the same texts as "ru".
  it.each([
    ["tells the server, then marks the chats read and says so", 0, t("markAllReadDone"), [true, true], {}],
    [
      "keeps the badge of a chat the server did not hear of, and says it failed",
      1,
      t("markAllReadFailed"),
      [false, true],
      { bob: 1 },
    ],
  ])("'mark all read' %s", async (_name, failures, toastText, readFlags, leftUnread) => {
    await say("bob", "alice", "unread one");
    await say("carol", "alice", "unread two");
    // Her own message is not unread for alice: it adds nothing to the counts below, and its read
    // flag stays false in both cases.
    await say("alice", "bob", "mine");
    narrow();
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen("/app/dm");
    await waitFor(() => expect(page.messages).toHaveLength(3));
    // The counts must be complete first, since marking works through the chats that have something
    // unread.
    await waitFor(() => expect(page.unreadCounts).toEqual({ bob: 1, carol: 1 }));
    await waitFor(() => expect(page.isMobile).toBe(true));
    // The first read mark (bob's chat) is refused.
    if (failures) qor.faults.failNext(failures, 500, "/messages/read");
    act(() => page.setInboxMenuOpen(true));
    await user.click(await screen.findByRole("menuitem", { name: t("dmInboxMarkAll") }));
    expect(await screen.findByText(toastText)).toBeInTheDocument();
    // Rows are in the order they were posted: bob, carol, alice. With one failure bob's stays
    // unread and carol's is still marked, so a refused chat does not stop the rest.
    expect(page.messages.map((message) => [message.from, !!message.read])).toEqual([
      ["bob", readFlags[0]],
      ["carol", readFlags[1]],
      ["alice", false],
    ]);
    expect(page.unreadCounts).toEqual(leftUnread);
    expect(page.inboxMenuOpen).toBe(false);
    // The instance logs the read marks it took (a refused one never reached it).
    const taken = sent("POST", "/messages/read").map((entry) => JSON.parse(entry.body).channel_key);
    // With one failure only carol's chat is logged, in line with bob's badge being kept.
    expect(taken).toEqual(failures ? ["carol"] : ["bob", "carol"]);
  });

  it("asks before blocking and then only says that blocking is yet to come", async () => {
    narrow();
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(page.isMobile).toBe(true));
    act(() => page.setChatMenuSheetOpen(true));
    await user.click(await screen.findByRole("menuitem", { name: t("blockUser") }));
    const confirm = await screen.findByRole("dialog", { name: t("blockConfirmTitle") });
    expect(confirm).toHaveTextContent(t("blockConfirmMessage"));
    // Remembers the length of the log, so that the check below sees just what follows the
    // confirmation. GET requests are left out there because the page may load data by itself.
    const before = qor.faults.received.length;
    await user.click(within(confirm).getByRole("button", { name: t("confirm") }));
    expect(await screen.findByText(t("blockNotImplemented"))).toBeInTheDocument();
    expect(page.confirmState).toBeNull();
    expect(qor.faults.received.slice(before).filter((entry) => entry.method !== "GET")).toEqual([]);
  });
});

describe("a group poll", () => {
  const poll = {
    question: "Куда идём?",
    options: [{ label: "Кино" }, { label: "Парк" }],
    multi_choice: false,
    anonymous: false,
    allow_change_vote: true as const,
  };
  // Asks the server and not the page, because the id goes into the address that the page is opened
  // with. groupId() would be too early here.
  const groupOf = () =>
    request(apiBase, qor.ctx.store.openSession("alice"), "GET", "/social/groups").then(
      (reply) =>
        (reply as Array<{ id: string; name: string }>).find((entry) => entry.name === "Выходные")!.id,
    );

  const fillPoll = async (user: ReturnType<typeof userEvent.setup>) => {
    const dialog = await screen.findByRole("dialog", { name: t("createPoll") });
    await user.type(within(dialog).getByRole("textbox", { name: "Вопрос" }), poll.question);
    // The fields are numbered from 1 while the index starts at 0, so "Кино" goes into the group
    // named "Вариант 1". The textbox is looked up inside that group because each option has its
    // own.
    for (const [index, text] of ["Кино", "Парк"].entries())
      await user.type(
        within(within(dialog).getByRole("group", { name: `Вариант ${index + 1}` })).getByRole("textbox"),
        text,
      );
    return dialog;
  };
  /** Alice's group chat open, with the poll creator filled in. */
  const openFilledPoll = async () => {
    signIn(qor, apiBase, "alice");
    const gid = await groupOf();
    const user = userEvent.setup();
    renderScreen(`/app/dm?group=${gid}`);
    // The poll goes to the group that is open, so the creator is opened once the page has settled
    // on it.
    await waitFor(() => expect(page.activeGroupId).toBe(gid));
    act(() => page.setPollBuilderOpen(true));
    return { gid, user, dialog: await fillPoll(user) };
  };
  const submitButton = (dialog: HTMLElement) => within(dialog).getByRole("button", { name: "Опубликовать" });

  it("creates the poll and posts its marker through the queue, then closes", async () => {
    const { gid, user, dialog } = await openFilledPoll();
    await user.click(submitButton(dialog));
    // The dialog closes after the marker has been posted, so the log can be read below without
    // another wait.
    await waitFor(() => expect(page.pollBuilderOpen).toBe(false));
    const posts = sent("POST", "/messages");
    expect(posts).toHaveLength(1);
    // Sent as the queue sends: with the idempotency key that names the row.
    expect(posts[0]!.idempotencyKey).toBe(page.messages.at(-1)!.id);
    expect(page.messages.at(-1)).toMatchObject({ from: "alice", to: `group:${gid}` });
    expect(page.messages.at(-1)!.body).toMatch(POLL_MARKER_RE);
    // A row without a status has been delivered; the tests below see "failed" in the same field.
    expect(page.messages.at(-1)!.status).toBeUndefined();
  });

  it("stays open when the poll or its marker fails, and a second press posts the same poll once", async () => {
    const { user, dialog } = await openFilledPoll();

    // First failure: the poll itself cannot be created.
    qor.faults.failNext(1, 500, "/dm/polls");
    await user.click(submitButton(dialog));
    expect(await screen.findByText(t("pollSendFailed"))).toBeInTheDocument();
    expect(page.pollBuilderOpen).toBe(true);
    // The poll comes before its marker, so nothing may be posted to the chat when creating it
    // fails.
    expect(sent("POST", "/messages")).toEqual([]);

    // Second failure: the poll is made but its marker is refused. Naming the method keeps a GET of
    // the messages from using the failure up.
    qor.faults.failNext(1, 503, "/messages", "POST");
    await user.click(submitButton(dialog));
    // The marker's row is there, marked as not sent, and the dialog keeps what was entered.
    await waitFor(() => expect(page.messages.at(-1)?.status).toBe("failed"));
    expect(page.pollBuilderOpen).toBe(true);
    expect(within(dialog).getByRole("textbox", { name: "Вопрос" })).toHaveValue(poll.question);

    // The third press has to carry on with the poll and the row already made; starting over would
    // leave two polls or two markers.
    await user.click(submitButton(dialog));
    await waitFor(() => expect(page.pollBuilderOpen).toBe(false));
    const markers = page.messages.filter((message) => POLL_MARKER_RE.test(message.body));
    // The failed row is the one that was delivered in the end: there is one marker on the page and
    // its status is gone.
    expect(markers).toHaveLength(1);
    expect(markers[0]!.status).toBeUndefined();
    // The refused creation never reached the instance; the poll was made once and posted once.
    expect(sent("POST", "/dm/polls")).toHaveLength(1);
    // The marker may have gone out more than once, by the press and by the queue, so keys are
    // counted and not posts. One key lets the instance see them as the same message.
    expect(new Set(sent("POST", "/messages").map((entry) => entry.idempotencyKey)).size).toBe(1);
    expect(messageStore(qor.ctx).filter((message) => POLL_MARKER_RE.test(message.body))).toHaveLength(1);
  });

  // Waiting for the queue's own retry may take up to 10 seconds, so this test has a limit of 20 in
  // place of the default.
  it("closes on a second press without posting the poll again once the queue delivered its marker", async () => {
    const { user, dialog } = await openFilledPoll();

    qor.faults.failNext(1, 503, "/messages", "POST");
    await user.click(submitButton(dialog));
    await waitFor(() => expect(page.messages.at(-1)?.status).toBe("failed"));
    // The queue tries again by itself and the marker goes out while the dialog is still open.
    await waitFor(() => expect(page.messages.at(-1)?.status).toBeUndefined(), { timeout: 10_000 });
    // Delivery in the background does not close the dialog; that takes another press.
    expect(page.pollBuilderOpen).toBe(true);

    await user.click(submitButton(dialog));
    await waitFor(() => expect(page.pollBuilderOpen).toBe(false));
    // The press recognises that the marker is out already. Page and instance are both checked,
    // since a double could show up in either.
    expect(page.messages.filter((message) => POLL_MARKER_RE.test(message.body))).toHaveLength(1);
    expect(messageStore(qor.ctx).filter((message) => POLL_MARKER_RE.test(message.body))).toHaveLength(1);
  }, 20_000);
});

describe("the watch conflict", () => {
  // Builds a session that exists in the page's state alone; the instance knows nothing of "s-1".
  // The host is the one thing that varies.
  const conflict = (host: string): WatchSession => ({
    id: "s-1",
    chat_key: "dm:alice:bob",
    source_type: "youtube",
    source_url: "https://www.youtube.com/watch?v=abc",
    source_meta: {},
    host,
    controllers: [],
    participants: [host],
    is_playing: false,
    position_sec: 0,
    last_event_at: "2027-01-01T09:00:00Z",
    last_event_user: host,
    ended_at: null,
  });

  it("joins the running session it names, and lets its own host replace it from the picker", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    // Whether replacing is offered depends on the host being the current user, so the name has to
    // be known before the conflict is shown.
    await waitFor(() => expect(page.currentUsername).toBe("alice"));
    act(() => page.setWatchConflict(conflict("bob")));
    const dialog = await screen.findByRole("dialog", { name: t("watchPartyConflictTitle") });
    // bob is the host here and alice is looking, so she may join but not replace.
    expect(within(dialog).queryByRole("button", { name: t("watchPartyConflictReplace") })).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: t("watchPartyConflictJoin") }));
    expect(page.watchConflict).toBeNull();
    // The log shows that the join was asked for. That is all this checks, as the session is not a
    // real one.
    await waitFor(() => expect(sent("POST", "/watch/s-1/join", false)).toHaveLength(1));
  });

  // Replace used to reopen the picker only, where the next start met the same session again.
  it("lets the host replace the running video with the one whose start met it", async () => {
    const alice = qor.ctx.store.openSession("alice");
    const running = (await request(apiBase, alice, "POST", "/watch", {
      chat_key: "dm:alice:bob",
      source_type: "vk",
      source_url: "https://vk.com/video-1_2",
    })) as WatchSession;
    // bob watches on while alice, its host, is back in the chat
    await request(apiBase, qor.ctx.store.openSession("bob"), "POST", `/watch/${running.id}/join`, {});
    // Comes after bob's join, so the session still has a participant when its host goes.
    await request(apiBase, alice, "POST", `/watch/${running.id}/leave`, {});
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    // The page has to know the running session before the picker is used, as it would for a user
    // back in the chat.
    await waitFor(() => expect(page.watch.session?.id).toBe(running.id));
    act(() => page.setWatchPickerOpen(true));
    const picker = await screen.findByRole("dialog", { name: t("watchPartyTitle") });
    await user.type(within(picker).getByLabelText(t("watchPartyUrlLabel")), "https://vk.com/video-1_7");
    // Chooses to play at once and not to queue; a start over a running session is what brings up
    // the conflict.
    await user.click(within(picker).getByRole("button", { name: t("watchPartyTargetNow") }));
    await user.click(within(picker).getByRole("button", { name: t("watchPartyLaunch") }));
    const conflictDialog = await screen.findByRole("dialog", { name: t("watchPartyConflictTitle") });
    await user.click(within(conflictDialog).getByRole("button", { name: t("watchPartyConflictReplace") }));
    // The id stays the same while the address changes, so the running session is given a new video
    // and no second one is made. alice comes after bob because she left and was added again.
    await waitFor(() =>
      expect(page.watch.session).toMatchObject({
        id: running.id,
        source_url: "https://vk.com/video-1_7",
        participants: ["bob", "alice"],
      }),
    );
    // One advance does the replacing; a second would skip past the new video or repeat the change.
    expect(sent("POST", `/watch/${running.id}/advance`).map((entry) => JSON.parse(entry.body))).toHaveLength(
      1,
    );
    // The video went straight to playing and left no entry behind in the queue.
    expect(page.watch.queue).toEqual([]);
  });
});
