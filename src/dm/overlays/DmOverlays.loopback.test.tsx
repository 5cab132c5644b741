// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messages";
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
import { submitGroupPoll } from "./groupPoll";
import type { DmMessage } from "../data/dmTypes";
import type { WatchSession } from "../watch/watchSession";
import { POLL_MARKER_RE } from "../../compose/polls/pollMarker";
import { ApiError } from "../../foundation/http/errors";

let qor: QorServer;
let apiBase = "";
let page: DmContextValue;

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
beforeEach(() => {
  setLanguage("ru");
  localStorage.clear();
  messageStore(qor.ctx).length = 0;
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  initMutationQueue("", null);
  vi.restoreAllMocks();
});

const say = (from: string, to: string, body: string) =>
  request(apiBase, qor.ctx.store.openSession(from), "POST", "/messages", { to, body });

function Probe() {
  page = useDm();
  return null;
}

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

const sent = (method: string, path: string, exact = true) =>
  qor.faults.received.filter(
    (entry) =>
      entry.username === "alice" &&
      entry.method === method &&
      (exact ? entry.path === path : entry.path.startsWith(path)),
  );
const groupId = () => [...page.groups].find((group) => group.name === "Выходные")!.id;

describe("forwarding", () => {
  it("forwards from the message menu as a queued copy, stored with the prefix before the reply marker", async () => {
    await say("bob", "alice", "<!--reply:x:alice:old-->sure");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    const bubble = (await screen.findByText("sure")).closest("[data-dm-bubble]")!;
    fireEvent.contextMenu(bubble, { clientX: 50, clientY: 60 });
    await user.click(await screen.findByRole("menuitem", { name: t("forward") }));
    const dialog = await screen.findByRole("dialog", { name: t("forward") });
    await waitFor(() => expect(page.groups.length).toBeGreaterThan(0));
    await user.click(within(dialog).getByRole("button", { name: /Выходные/ }));

    await waitFor(() => expect(screen.queryByRole("dialog", { name: t("forward") })).toBeNull());
    await waitFor(() => expect(sent("POST", "/messages")).toHaveLength(1));
    const [post] = sent("POST", "/messages");
    expect(JSON.parse(post!.body)).toEqual({
      to: `group:${groupId()}`,
      body: "↩ @bob: <!--reply:x:alice:old-->sure",
    });
    expect(post!.idempotencyKey).toMatch(/^fwd-\d+-[0-9a-z]{6}$/);
    // The queue's reply replaces the copy with the stored record.
    await waitFor(() => {
      const copy = page.messages.find((message) => message.to === `group:${groupId()}`);
      expect(copy).toMatchObject({ from: "alice", body: "↩ @bob: <!--reply:x:alice:old-->sure" });
      expect([copy?.id.startsWith("fwd-"), copy?.status]).toEqual([false, undefined]);
    });
  });

  it("sends each message to a channel outside the queue, with no local copy, and a failure stays silent", async () => {
    await say("bob", "alice", "one");
    await say("bob", "alice", "two");
    signIn(qor, apiBase, "alice");
    renderScreen();
    await screen.findByText("two");
    await waitFor(() => expect(page.forwardRecipients.some((entry) => entry.kind === "nexus")).toBe(true));
    const channel = page.forwardRecipients.find((entry) => entry.kind === "nexus")!;
    act(() => page.setForwardPayload(page.filtered.slice(0, 2)));
    const user = userEvent.setup();
    const path = `/nexuses/${channel.nexusId}/nodes/${channel.nodeId}/messages`;
    qor.faults.failNext(1, 500, path);
    await user.click(await screen.findByRole("button", { name: new RegExp(channel.name) }));
    // The first post fails at the instance; the second still goes out, and nobody is told.
    await waitFor(() => expect(sent("POST", path)).toHaveLength(1));
    expect(JSON.parse(sent("POST", path)[0]!.body)).toEqual({ body: "↩ @bob: two" });
    expect(page.error).toBeNull();
    expect(page.messages.some((message) => message.id.startsWith("fwd-"))).toBe(false);
  });
});

describe("the row menus", () => {
  it("toggles a chat's flag and closes, and offers clearing its history with a choice", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen("/app/dm");
    act(() => page.setListCtxMenu({ peer: "bob", x: 5000, y: 5000 }));
    const menu = await screen.findByRole("menu", { name: "bob" });
    expect(menu).toHaveStyle({ left: `${window.innerWidth - 232}px` });
    await user.click(within(menu).getByRole("menuitem", { name: t("pinChat") }));
    expect(screen.queryByRole("menu", { name: "bob" })).toBeNull();
    await waitFor(() => expect(sent("PUT", "/chat-prefs/", false)).toHaveLength(1));

    act(() => page.setListCtxMenu({ peer: "bob", x: 20, y: 20 }));
    await user.click(await screen.findByRole("menuitem", { name: t("unpinChat") }));
    act(() => page.setListCtxMenu({ peer: "bob", x: 20, y: 20 }));
    await user.click(await screen.findByRole("menuitem", { name: t("clearHistory") }));
    const choice = await screen.findByRole("dialog", { name: t("clearHistoryTitle") });
    await user.click(within(choice).getByRole("button", { name: t("clearHistoryForMe") }));
    await waitFor(() => expect(page.clearHistoryTarget).toBeNull());
    await waitFor(() => expect(sent("POST", "/messages/clear-history")).toHaveLength(1));
  });

  it("closes on a press outside, but not on the press that opened it nor on its own", async () => {
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const open = () => act(() => page.setGroupCtxMenu({ groupId: "g", name: "Выходные", x: 20, y: 20 }));
    const menu = () => screen.queryByRole("menu", { name: "Выходные" });
    open();
    fireEvent.mouseDown(document.body);
    await pause();
    expect(menu()).toBeInTheDocument();
    fireEvent.mouseDown(within(menu()!).getByRole("menuitem", { name: t("leaveGroup") }));
    expect(menu()).toBeInTheDocument();
    fireEvent.click(within(menu()!).getByRole("menuitem", { name: t("leaveGroup") }));
    expect(leaveGroup).toHaveBeenCalledWith("g", "Выходные");
    expect(menu()).toBeNull();
    open();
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
    books.access_mode = mode;
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    act(() => page.handleMentionClick("books", "nexus"));
    const card = await screen.findByRole("dialog", { name: "Узел" });
    expect(card).toHaveTextContent("@$books");
    expect(card).toHaveTextContent(/Участники: \d+ \(в сети: \d+\)/);
    expect(card).toHaveTextContent(`Доступ: ${mode}`);
    expect(within(card).queryByRole("button", { name: t("joinServer") }) !== null).toBe(joinable);
    await userEvent.setup().click(within(card).getByRole("button", { name: "Закрыть" }));
    expect(page.mentionData).toBeNull();
  });

  it("shows an unknown community as not found", async () => {
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    act(() => page.handleMentionClick("nowhere", "nexus"));
    expect(await screen.findByRole("dialog", { name: "Узел" })).toHaveTextContent("Не найдено на инстансе");
  });

  it("speaks the chosen language", async () => {
    setLanguage("en");
    signIn(qor, apiBase, "alice");
    renderScreen("/app/dm");
    act(() => page.handleMentionClick("bob", "user"));
    const userCard = await screen.findByRole("dialog", { name: "User" });
    expect(userCard).toHaveTextContent("User profile not available yet");
    await userEvent.setup().click(within(userCard).getByRole("button", { name: "Close" }));
    act(() => page.handleMentionClick("books", "nexus"));
    const nexusCard = await screen.findByRole("dialog", { name: "Community" });
    expect(nexusCard).toHaveTextContent(/Owner: \w+/);
    expect(nexusCard).toHaveTextContent(/Members: \d+ \(online: \d+\)/);
    expect(nexusCard).toHaveTextContent("Access: ");
  });
});

describe("the narrow sheets", () => {
  const narrow = () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 400 });
    window.dispatchEvent(new Event("resize"));
  };
  afterEach(() => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
  });

  it("marks every message of others read without telling the server, and keeps own read marks", async () => {
    await say("bob", "alice", "unread one");
    await say("alice", "bob", "mine");
    narrow();
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen("/app/dm");
    await waitFor(() => expect(page.messages).toHaveLength(2));
    await waitFor(() => expect(page.isMobile).toBe(true));
    const before = qor.faults.received.length;
    act(() => page.setInboxMenuOpen(true));
    await user.click(await screen.findByRole("menuitem", { name: t("dmInboxMarkAll") }));
    expect(await screen.findByText(t("markAllReadDone"))).toBeInTheDocument();
    expect(page.messages.map((message) => [message.from, !!message.read])).toEqual([
      ["bob", true],
      ["alice", false],
    ]);
    expect(page.inboxMenuOpen).toBe(false);
    expect(qor.faults.received.slice(before).filter((entry) => entry.method !== "GET")).toEqual([]);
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
  const groupOf = () =>
    request(apiBase, qor.ctx.store.openSession("alice"), "GET", "/social/groups").then(
      (reply) =>
        (reply as Array<{ id: string; name: string }>).find((entry) => entry.name === "Выходные")!.id,
    );

  it("creates the poll, then posts its marker into the group and shows the stored message", async () => {
    const token = signIn(qor, apiBase, "alice");
    const gid = await groupOf();
    const appended: DmMessage[] = [];
    await submitGroupPoll({
      apiBase,
      token,
      groupId: gid,
      request: poll,
      appendMessage: (m) => appended.push(m),
    });
    expect(appended).toHaveLength(1);
    expect(appended[0]).toMatchObject({ from: "alice", to: `group:${gid}` });
    expect(appended[0]!.body).toMatch(POLL_MARKER_RE);
  });

  it("rejects without posting when the poll cannot be created, and swallows a failed post", async () => {
    const token = signIn(qor, apiBase, "alice");
    const gid = await groupOf();
    const appended: DmMessage[] = [];
    const submit = () =>
      submitGroupPoll({
        apiBase,
        token,
        groupId: gid,
        request: poll,
        appendMessage: (m) => appended.push(m),
      });
    qor.faults.failNext(1, 500, "/dm/polls");
    await expect(submit()).rejects.toBeInstanceOf(ApiError);
    expect(sent("POST", "/messages")).toEqual([]);
    qor.faults.failNext(1, 500, "/messages");
    await expect(submit()).resolves.toBeUndefined();
    expect(appended).toEqual([]);
    await expect(
      submitGroupPoll({ apiBase, token, groupId: null, request: poll, appendMessage: () => {} }),
    ).resolves.toBeUndefined();
  });
});

describe("the watch conflict", () => {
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
    await waitFor(() => expect(page.currentUsername).toBe("alice"));
    act(() => page.setWatchConflict(conflict("bob")));
    const dialog = await screen.findByRole("dialog", { name: t("watchPartyConflictTitle") });
    expect(within(dialog).queryByRole("button", { name: t("watchPartyConflictReplace") })).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: t("watchPartyConflictJoin") }));
    expect(page.watchConflict).toBeNull();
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
    await request(apiBase, alice, "POST", `/watch/${running.id}/leave`, {});
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(page.watch.session?.id).toBe(running.id));
    act(() => page.setWatchPickerOpen(true));
    const picker = await screen.findByRole("dialog", { name: t("watchPartyTitle") });
    await user.type(within(picker).getByLabelText(t("watchPartyUrlLabel")), "https://vk.com/video-1_7");
    await user.click(within(picker).getByRole("button", { name: t("watchPartyTargetNow") }));
    await user.click(within(picker).getByRole("button", { name: t("watchPartyLaunch") }));
    const conflictDialog = await screen.findByRole("dialog", { name: t("watchPartyConflictTitle") });
    await user.click(within(conflictDialog).getByRole("button", { name: t("watchPartyConflictReplace") }));
    await waitFor(() =>
      expect(page.watch.session).toMatchObject({
        id: running.id,
        source_url: "https://vk.com/video-1_7",
        participants: ["bob", "alice"],
      }),
    );
    expect(sent("POST", `/watch/${running.id}/advance`).map((entry) => JSON.parse(entry.body))).toHaveLength(
      1,
    );
    expect(page.watch.queue).toEqual([]);
  });
});
