// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { authReload, resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { connectToastSink } from "../../foundation/toast/toast";
import { testRooms } from "../../shell/voice/room/testRooms.testing";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { messagePayloadOf } from "../../nexus_data/nexusTypes";
import { NexusPageController } from "./NexusPageController";
import { useNexusPageController } from "./useNexusPageController";

// Vitest lifts this call above the imports, so the factory imports testRooms for itself. It is the
// same module the tests import, which is why testRooms.last() sees the rooms created through this
// loader.
vi.mock("../../shell/voice/room/loadRoom", async () => {
  const { testRooms } = await import("../../shell/voice/room/testRooms.testing");
  return { loadAndCreateRoom: () => testRooms.create() };
});

/**
 * One server serves the whole file, and its address is known only once beforeAll has run. The
 * location is written by LocationSpy on each render, so tests read the current address from here
 * instead of from the hook.
 */
let qor: QorServer;
let origin = "";
let apiBase = "";
let location = "";

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pass" });
  // Port 0 lets the system choose a free port, so the address has to be taken from what listen
  // returns.
  origin = (await qor.listen(0)).url;
  apiBase = `${origin}/api`;
});
afterAll(() => qor.close());
// The server and the browser storage both outlive a test. Storage is emptied and the instance
// restarted here, so that a test starts from the seeded messages and counts that the numbers below
// rely on, such as four messages in "Главный".
beforeEach(async () => {
  localStorage.clear();
  resetFirstUnauthorizedForTests();
  vi.spyOn(authReload, "go").mockImplementation(() => undefined);
  await fetch(`${origin}/__test/restart`, { method: "POST" });
});
afterEach(async () => {
  // Unmounting comes first, so the closed screen starts nothing new while its last replies settle;
  // storage is cleared after that, so what such a reply writes does not stay behind.
  cleanup();
  // Replies still under way for the closed screen settle before the instance restarts.
  await new Promise((resolve) => setTimeout(resolve, 50));
  localStorage.clear();
});

/**
 * Ids are looked up in the server's state at the time of the call, so they fit the instance as it
 * is now. An unknown tag throws here instead of giving undefined to a later request.
 */
const nexusId = (tag: string) =>
  [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.tag === tag)!.id;
/**
 * A title is matched together with its nexus, since two nexuses may have channels of the same
 * title.
 */
const nodeId = (tag: string, title: string) =>
  [...nexusState(qor.ctx).nodes.values()].find(
    (node) => node.nexus_id === nexusId(tag) && node.title === title,
  )!.id;

/**
 * Opens a session straight in the server's store, without a login request, and writes the three
 * keys the screen starts from. It has to run before open(). Sessions for other members are opened
 * with openSession alone, so that they do not replace the user of the screen.
 */
function signIn(username: string) {
  const token = qor.ctx.store.openSession(username);
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", username);
  return token;
}

/**
 * Must be rendered inside the router; it copies path and query into the shared variable and draws
 * nothing.
 */
function LocationSpy() {
  location = useLocation().pathname + useLocation().search;
  return null;
}

/**
 * Renders the hook alone, inside the router and the voice call provider. The entry is the address
 * the screen starts at, so a test can pass an id or a tag in the query; without one, the
 * remembered nexus in storage decides.
 */
function open(entry = "/app/nexus") {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[entry]}>
      <VoiceCallProvider>
        <LocationSpy />
        {children}
      </VoiceCallProvider>
    </MemoryRouter>
  );
  return renderHook(() => useNexusPageController(), { wrapper });
}

/**
 * Writes to the API as whichever member owns the token, past the screen under test. This is how
 * another member's messages, pins and reactions come about.
 */
const post = (path: string, token: string, body: unknown) =>
  fetch(`${apiBase}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("opening the screen", () => {
  it("leaves for /auth without a stored token and sends nothing", async () => {
    open();
    await waitFor(() => expect(location).toBe("/auth"));
    // That something does not happen cannot be waited for, so a request sent late gets 50 ms to
    // show up. The harness's own calls under /__test are left out of the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(qor.faults.received.filter((request) => !request.path.startsWith("/__test"))).toEqual([]);
  });

  it("opens the remembered nexus at its first chat with its messages, and marks the channel read", async () => {
    const token = signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    const general = nodeId("qor", "Главный");
    expect(result.current.layout.selectedNodeId).toBe(general);
    expect(localStorage.getItem(`qor_last_node_id__${nexusId("qor")}`)).toBe(general);
    // A channel that has been read has no entry at all, so undefined is expected here and not 0.
    expect(result.current.layout.unreadCounts[general]).toBeUndefined();
    // The screen drops its own count at once, while the server's goes only when the read mark has
    // arrived, so the server is asked repeatedly. "Дизайн" must keep its 1: opening one channel
    // marks that channel and no other.
    await waitFor(async () => {
      const unread = (await (
        await fetch(`${apiBase}/nexuses/${nexusId("qor")}/unread`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as Record<string, number>;
      expect(unread[general]).toBeUndefined();
      expect(unread[nodeId("qor", "Дизайн")]).toBe(1);
    });
    expect(result.current.layout.unreadCounts[nodeId("qor", "Дизайн")]).toBe(1);
    expect(result.current.layout.currentUsername).toBe("alice");
    expect(result.current.layout.nexusMembers.map((member) => member.username)).toEqual([
      "alice",
      "bob",
      "carol",
    ]);
    // Each member has an entry, with null where no colour applies; bob is the one member here who
    // has one.
    expect(result.current.layout.memberColorByUser).toEqual({ alice: null, bob: "#22d3ee", carol: null });
    expect(result.current.layout.isOwner).toBe(true);
    expect(result.current.density).toBe("compact");
  });

  it("selects the address's nexus over the remembered one, and opens the address's tag once", async () => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    // Both sources name a nexus: storage says "qor" and the address says "books". The address must
    // win, and the choice is then written back as the remembered one.
    const { result } = open(`/app/nexus?id=${nexusId("books")}&tag=studio`);
    await waitFor(() => expect(result.current.layout.selectedNode?.title).toBe("Сейчас читаем"));
    expect(localStorage.getItem("qor_last_nexus_id")).toBe(nexusId("books"));
    expect(result.current.layout.mentionModal).toEqual({ type: "nexus", tag: "studio", nexus: null });
    act(() => result.current.layout.onCloseMention());
    // Leaves time for the address's tag to open the modal a second time after it was closed; it
    // has to stay closed.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(result.current.layout.mentionModal).toBeNull();
    // Alice owns "qor" in the test above but not "books", so ownership follows the selected nexus
    // and not the user alone.
    expect(result.current.layout.isOwner).toBe(false);
  });

  it("shows the browse page on a second click of the open nexus and its first channel on the next", async () => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.selectedNodeId).not.toBeNull());
    // The nexus is already open, so selecting it again closes it. The remembered id goes too, or
    // the next visit would skip the browse page.
    act(() => result.current.layout.onSelectNexus(nexusId("qor")));
    expect(result.current.layout.selectedNexus).toBeNull();
    expect(localStorage.getItem("qor_last_nexus_id")).toBeNull();
    // No wait follows, so the channel must be chosen within this same step.
    act(() => result.current.layout.onSelectNexus(nexusId("qor")));
    // The first root is the category "Общее": never opened as a chat, it stands for its first channel.
    expect(result.current.layout.selectedNodeId).toBe(nodeId("qor", "Главный"));
    expect(result.current.layout.selectedNode?.type).toBe("chat");
  });

  it("applies the density and expands each nexus fully once per visit", async () => {
    const token = signIn("alice");
    // The preferences are stored before the screen is rendered, so it finds them on its first
    // read. Both differ from what the first test sees without them, where the density is
    // "compact".
    await fetch(`${apiBase}/users/me/preferences`, {
      method: "PATCH",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ nexus: { auto_expand_tree: true, channel_density: "cozy" } }),
    });
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    const category = nodeId("qor", "Общее");
    await waitFor(() => expect(result.current.layout.expandedNodes.has(category)).toBe(true));
    expect(result.current.density).toBe("cozy");
    // The rows come depth first, each category followed by its children, and all six are there
    // only when both categories are expanded.
    expect(result.current.layout.treeNodes.map((row) => row.node.title)).toEqual([
      "Общее",
      "Главный",
      "Флуд",
      "Голосовая",
      "Проекты",
      "Дизайн",
    ]);
    // Folding by hand has to last: the wait gives the automatic expansion the chance to undo it,
    // which it must not do while the same nexus stays open.
    act(() => result.current.layout.onToggleNode(category));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.layout.expandedNodes.has(category)).toBe(false);
    act(() => result.current.layout.onSelectNexus(nexusId("books")));
    await waitFor(() =>
      expect(result.current.layout.expandedNodes.has(nodeId("books", "Обсуждения"))).toBe(true),
    );
    // Going to "books" and back counts as a new visit, so the category folded by hand above is
    // expanded again.
    act(() => result.current.layout.onSelectNexus(nexusId("qor")));
    await waitFor(() => expect(result.current.layout.expandedNodes.has(category)).toBe(true));
  });
});

describe("live channel", () => {
  it("shows another member's message in the open channel once, and counts one elsewhere", async () => {
    signIn("alice");
    const bob = qor.ctx.store.openSession("bob");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const toasts: string[] = [];
    // Collects the toast texts instead of showing them. The returned function takes this sink off
    // again at the end, so it gathers nothing from later tests.
    const disconnect = connectToastSink((message) => toasts.push(message));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    // A message posted before the live connection stands would not be told over it, so the posts
    // below have to wait for this.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    const general = nodeId("qor", "Главный");
    const flood = nodeId("qor", "Флуд");
    await post(`/nexuses/${nexusId("qor")}/nodes/${general}/messages`, bob, { body: "live one" });
    await post(`/nexuses/${nexusId("qor")}/nodes/${flood}/messages`, bob, { body: "elsewhere" });
    // One message is posted to this channel and the count becomes 2, as one was unread there from
    // the start. It is posted second, so waiting for it leaves time for the message in the open
    // channel to show as well.
    await waitFor(() => expect(result.current.layout.unreadCounts[flood]).toBe(2));
    expect(result.current.layout.chatMessages.map((node) => messagePayloadOf(node)?.body).at(-1)).toBe(
      "live one",
    );
    // Four held messages and one new one. A sixth would mean that the live message was added
    // twice.
    expect(result.current.layout.chatMessages).toHaveLength(5);
    expect(toasts).toEqual(["bob: live one", "bob: elsewhere"]);
    disconnect();
  });

  it("marks the open channel read past a message that arrives in it, so the user's other devices count nothing there", async () => {
    const token = signIn("alice");
    const bob = qor.ctx.store.openSession("bob");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    const general = nodeId("qor", "Главный");
    // Asks the server directly, as another device of the same user would; the screen's own counts
    // could not show whether the mark was ever sent.
    const unread = async () =>
      (await (
        await fetch(`${apiBase}/nexuses/${nexusId("qor")}/unread`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as Record<string, number>;
    // Waits for the read mark of opening the channel. Without this, the check at the end could not
    // tell that mark from the later one that has to cover the live messages.
    await waitFor(async () => expect((await unread())[general]).toBeUndefined());
    // Two messages in quick succession: the second may come while the mark for the first is still
    // on its way, and the mark must end up past both.
    await post(`/nexuses/${nexusId("qor")}/nodes/${general}/messages`, bob, { body: "read live" });
    await post(`/nexuses/${nexusId("qor")}/nodes/${general}/messages`, bob, { body: "and this one" });
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(6));
    await waitFor(async () => expect((await unread())[general]).toBeUndefined());
    expect(result.current.layout.unreadCounts[general]).toBeUndefined();
  });

  it("sends what is typed, and a failed send stays with a local id and the page error", async () => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    // The spaces around the text are there to be trimmed: the stored body is "hello there".
    act(() => result.current.layout.onMessageChange("  hello there  "));
    await act(() => result.current.layout.onSubmitMessage());
    const sent = result.current.layout.chatMessages.at(-1)!;
    expect(messagePayloadOf(sent)).toMatchObject({ body: "hello there", author: "alice" });
    // The id on screen must be the one the server stored, so the local id has been replaced by the
    // time the send is over.
    expect(
      nexusState(qor.ctx).messages.some(
        (message) => message.id === sent.id && message.body === "hello there",
      ),
    ).toBe(true);
    expect(result.current.layout.newMessage).toBe("");

    // Makes the next single request fail with 500, so nothing but the send may go out between this
    // call and the submit below.
    await fetch(`${origin}/__test/fail`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ count: 1, status: 500 }),
    });
    act(() => result.current.layout.onMessageChange("lost?"));
    await act(() => result.current.layout.onSubmitMessage());
    // The server gave no id, so the entry keeps its local one, which starts with "msg-". The text
    // is thus still on screen, marked by an id that no stored message has.
    expect(result.current.layout.chatMessages.at(-1)?.id).toMatch(/^msg-/);
    expect(result.current.layout.error).toBe("Сервер не смог ответить, попробуйте позже");
  });

  it("says a send the server refuses for a right taken meanwhile lacks that right, and follows the right given back", async () => {
    // The screen's polls of every 30 s, run here when the test says.
    const polls: Array<() => void> = [];
    // The real timer is kept, so each interval still runs as usual. Only callbacks with a period
    // of exactly 30 000 ms are collected as well, and the test can run them without waiting half a
    // minute.
    const setTimer = globalThis.setInterval;
    vi.spyOn(globalThis, "setInterval").mockImplementation(((run: () => void, ms?: number) => {
      if (ms === 30_000) polls.push(run);
      return setTimer(run, ms);
    }) as typeof setInterval);
    signIn("carol");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    // This is the server's own role object, not a copy, so changing its permissions takes effect
    // for the next request.
    const everyone = nexusState(qor.ctx)
      .nexuses.get(nexusId("qor"))!
      .roles.find((role) => role.is_default)!;
    const rights = everyone.permissions;
    const posts = () =>
      qor.faults.received.filter(
        (request) => request.method === "POST" && request.path.endsWith("/messages"),
      );
    const rightsRead = () => qor.faults.received.filter((request) => request.path.endsWith("/permissions"));
    // Emptied only after the screen has loaded: the screen still believes that carol may write, so
    // the first send really reaches the server and is refused there.
    everyone.permissions = [];

    act(() => result.current.layout.onMessageChange("refused"));
    await act(() => result.current.layout.onSubmitMessage());
    expect(result.current.layout.error).toBe("Нет прав на отправку сообщений");
    expect(posts()).toHaveLength(1);
    // The refusal has the rights read again: the next press says why without asking the server.
    await waitFor(() => expect(rightsRead()).toHaveLength(2));
    // The server lists a request when it comes in, so the count above says nothing about the
    // reply. The pause lets the reply reach the screen before the next press.
    await new Promise((resolve) => setTimeout(resolve, 50));
    act(() => result.current.layout.onMessageChange("still refused"));
    await act(() => result.current.layout.onSubmitMessage());
    // Still one post: the second press was stopped on the screen. Its text stays in the composer,
    // unlike that of the first, which had already become a message of the list.
    expect(posts()).toHaveLength(1);
    expect(result.current.layout.newMessage).toBe("still refused");
    expect(result.current.layout.error).toBe("Нет прав на отправку сообщений");

    // Given back: the next read of the rights, with the member poll, lets the text go out.
    everyone.permissions = rights;
    act(() => polls.forEach((poll) => poll()));
    await waitFor(() => expect(rightsRead().length).toBeGreaterThan(2));
    // The new rights arrive some time after their request is seen, so submitting is repeated until
    // it works. Presses before that are stopped on the screen and leave the text alone, which
    // makes repeating them harmless.
    await waitFor(async () => {
      await act(() => result.current.layout.onSubmitMessage());
      expect(result.current.layout.newMessage).toBe("");
    });
    // The refused send and the one that went through. A third would mean that one of the repeated
    // presses had reached the server too early.
    expect(posts()).toHaveLength(2);
    // The refused message's retry goes through now, stored once.
    const refused = result.current.layout.chatMessages.find(
      (node) => messagePayloadOf(node)?.body === "refused",
    )!;
    expect(messagePayloadOf(refused)?.failedSend).toBeDefined();
    act(() => result.current.layout.onRetryMessage?.(refused.id));
    // Waits for an entry with this body and no failedSend: the same message, now sent.
    await waitFor(() =>
      expect(
        result.current.layout.chatMessages.map((node) => [
          messagePayloadOf(node)?.body,
          messagePayloadOf(node)?.failedSend === undefined,
        ]),
      ).toEqual(expect.arrayContaining([["refused", true]])),
    );
    // The first attempt was refused before anything was stored, so the retry accounts for the
    // single copy.
    expect(nexusState(qor.ctx).messages.filter((message) => message.body === "refused")).toHaveLength(1);
    expect(result.current.layout.error).toBeNull();
  });

  it("keeps the text of a send to a channel deleted meanwhile in the composer, says so, and opens another channel", async () => {
    signIn("bob");
    const alice = qor.ctx.store.openSession("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    const general = nodeId("qor", "Главный");
    // Alice, the owner, deletes the channel by a request of her own while bob's screen has it
    // open.
    const gone = await fetch(`${apiBase}/nexuses/${nexusId("qor")}/nodes/${general}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${alice}` },
    });
    expect(gone.status).toBe(204);

    act(() => result.current.layout.onMessageChange("into the void"));
    await act(() => result.current.layout.onSubmitMessage());
    // Unlike the send that failed with 500, this one leaves no entry in the list: with the channel
    // gone there is nothing to retry it in, so the text goes back to the composer.
    expect(result.current.layout.error).toBe(
      "Этого канала больше нет: сообщение не отправлено, его текст остался в поле ввода.",
    );
    expect(result.current.layout.newMessage).toBe("into the void");
    expect(
      result.current.layout.chatMessages.some((node) => messagePayloadOf(node)?.body === "into the void"),
    ).toBe(false);
    // The next chat of the same category opens in place of the deleted one, and the text in the
    // composer has to survive that change of channel.
    await waitFor(() => expect(result.current.layout.selectedNodeId).toBe(nodeId("qor", "Флуд")));
    expect(result.current.layout.treeNodes.some((row) => row.node.id === general)).toBe(false);
    expect(result.current.layout.newMessage).toBe("into the void");
    // Said on the channel that opened in its place, too.
    expect(result.current.layout.error).toBe(
      "Этого канала больше нет: сообщение не отправлено, его текст остался в поле ввода.",
    );
  });

  it("puts the text of a message not sent back in an empty composer when its retry finds the channel deleted", async () => {
    signIn("bob");
    const alice = qor.ctx.store.openSession("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    const general = nodeId("qor", "Главный");
    // Bound to POST on this one path, so reading the same messages with GET still works and the
    // single failure is kept for the send.
    qor.faults.failNext(1, 503, `/nexuses/${nexusId("qor")}/nodes/${general}/messages`, "POST");
    act(() => result.current.layout.onMessageChange("kept for later"));
    await act(() => result.current.layout.onSubmitMessage());
    const unsent = result.current.layout.chatMessages.at(-1)!;
    expect(messagePayloadOf(unsent)?.failedSend).toBeDefined();
    // The failed send has emptied the composer. That is the condition for the text to come back
    // below, as it then replaces nothing the user has typed since.
    expect(result.current.layout.newMessage).toBe("");
    await fetch(`${apiBase}/nexuses/${nexusId("qor")}/nodes/${general}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${alice}` },
    });

    // The retry now meets a deleted channel, not a passing failure, so it ends like a first send
    // to such a channel: another channel opens and the text moves to the composer.
    act(() => result.current.layout.onRetryMessage?.(unsent.id));
    await waitFor(() => expect(result.current.layout.selectedNodeId).toBe(nodeId("qor", "Флуд")));
    expect(result.current.layout.newMessage).toBe("kept for later");
    expect(result.current.layout.error).toBe(
      "Этого канала больше нет: сообщение не отправлено, его текст остался в поле ввода.",
    );
  });

  it("sends once when Enter is pressed again while the message is on its way", async () => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    act(() => result.current.layout.onMessageChange("only once"));
    // Both calls are made before the first has been answered or drawn, so the second cannot rely
    // on a newly rendered state to know that a send is under way.
    await act(async () => {
      const first = result.current.layout.onSubmitMessage();
      const second = result.current.layout.onSubmitMessage();
      await Promise.all([first, second]);
    });
    const bodies = (messages: Array<{ body?: unknown }>) =>
      messages.filter((message) => message.body === "only once");
    // Checked on both sides: one copy stored by the server, and below one entry on the screen.
    expect(bodies(nexusState(qor.ctx).messages)).toHaveLength(1);
    expect(
      result.current.layout.chatMessages.filter((node) => messagePayloadOf(node)?.body === "only once"),
    ).toHaveLength(1);
    expect(result.current.layout.newMessage).toBe("");
  });

  it.each([
    ["an edit", "editMessage", ""],
    ["a reply", "replyToMessage", "a thought"],
  ] as const)("ends %s when another channel is opened", async (_case, action, left) => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    // The message has to be alice's own, since the edit case works on it as well as the reply
    // case.
    const own = result.current.layout.chatMessages.find(
      (node) => messagePayloadOf(node)?.author === "alice",
    )!;
    act(() => result.current.layout.onMessageChange("a thought"));
    act(() => result.current.layout[action](own.id));
    // One of the two is set, depending on the case; this makes sure that the mode had begun before
    // its end is checked.
    expect(result.current.layout.editingMessageId ?? result.current.layout.replyingTo).not.toBeNull();
    act(() => result.current.layout.onNodeClick(nodeId("qor", "Флуд")));
    // "Флуд" holds a single message, so this length shows that its list has replaced the four of
    // "Главный".
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(1));
    expect(result.current.layout.editingMessageId).toBeNull();
    expect(result.current.layout.replyingTo).toBeNull();
    // What stays in the composer differs: the text of an edit belongs to a message of the old
    // channel and goes with it, while the draft typed before a reply is the user's own and
    // remains.
    expect(result.current.layout.newMessage).toBe(left);
  });

  it("does not send a voice note to the channel opened while it uploaded, and says so", async () => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    let letGo = () => {};
    // A promise runs its executor at once, so letGo is already the real resolve function when the
    // test calls it later.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const realFetch = globalThis.fetch;
    // The upload is answered at the network boundary once the test lets it go.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Everything except the upload goes to the real server, so opening the other channel works
      // while the upload is held.
      if (!String(input).endsWith("/uploads")) return realFetch(input, init);
      await held;
      return Response.json({ url: "/uploads/voice.webm" });
    });
    const stored = nexusState(qor.ctx).messages.length;
    let done: Promise<void> | void = undefined;
    // The promise is put aside and not returned to act. Were it returned, act would wait for an
    // upload that is let go only further down.
    act(() => void (done = result.current.layout.onVoiceSend(new Blob(["ogg"], { type: "audio/webm" }), 3)));
    act(() => result.current.layout.onNodeClick(nodeId("qor", "Флуд")));
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(1));
    letGo();
    // Awaited inside act, so that what the voice send does to the state at its end has been
    // applied before the checks.
    await act(async () => await done);
    expect(result.current.layout.error).toBe(
      "Голосовое сообщение не отправлено: пока оно загружалось, открылся другой чат.",
    );
    expect(result.current.layout.newMessage).toBe("");
    // The number stored is the same as before the recording was handed over, so the note went to
    // neither the old channel nor the new one.
    expect(nexusState(qor.ctx).messages).toHaveLength(stored);
  });

  it("stops a file's upload when another channel is opened, so it never lands in that one's composer", async () => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    // Holds the next upload without an answer until releaseHung, so the channel is sure to change
    // while the file is under way.
    qor.faults.hangNext(1, "/uploads");
    act(() => result.current.layout.onAttachmentSelect(new File(["png"], "cat.png", { type: "image/png" })));
    await waitFor(() => expect(result.current.layout.uploadingAttachment).toBe(true));
    act(() => result.current.layout.onNodeClick(nodeId("qor", "Флуд")));
    // The server has not answered yet, so it is the change of channel that ends the upload and not
    // a reply.
    await waitFor(() => expect(result.current.layout.uploadingAttachment).toBe(false));
    qor.faults.releaseHung();
    // No link to the file in the composer and no error either: an upload given up by leaving the
    // channel is not reported as a failure.
    expect([result.current.layout.newMessage, result.current.layout.error]).toEqual(["", null]);
  });

  it("restores only the message whose deletion failed, at its place", async () => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    const [first, second] = result.current.layout.chatMessages.map((node) => node.id);
    act(() => result.current.layout.deleteMessage(first!));
    // The first deletion must be finished on the server before the failure is armed, or the 503
    // could hit that one in place of the second.
    await waitFor(() =>
      expect(nexusState(qor.ctx).messages.some((message) => message.id === first)).toBe(false),
    );
    await fetch(`${origin}/__test/fail`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ count: 1, status: 503 }),
    });
    act(() => result.current.layout.deleteMessage(second!));
    // Checked with no wait: the row goes at once, before the server has replied, which is why a
    // failure has to bring it back.
    expect(result.current.layout.chatMessages.map((node) => node.id)).not.toContain(second);
    // The restored message is now first in the list, because the one ahead of it was really
    // deleted. Putting back the list as it was before both deletions would bring that one back too
    // and give 4 entries instead of 3.
    await waitFor(() => expect(result.current.layout.chatMessages.map((node) => node.id)[0]).toBe(second));
    expect(result.current.layout.chatMessages).toHaveLength(3);
  });

  it("takes in what was written, edited and deleted in the open channel while its connection was down", async () => {
    signIn("alice");
    const bob = qor.ctx.store.openSession("bob");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    const channel = `/nexuses/${nexusId("qor")}/nodes/${nodeId("qor", "Главный")}/messages`;
    const [first, second] = result.current.layout.chatMessages.map((node) => node.id);
    const bodies = () => result.current.layout.chatMessages.map((node) => messagePayloadOf(node)?.body);
    const held = bodies();

    // Refusing comes before dropping; the other way round, the client could connect again between
    // the two lines and be told what follows.
    qor.ctx.realtime.refuse = true;
    qor.ctx.realtime.dropAll();
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(false));
    await post(channel, bob, { body: "while you were away" });
    const store = nexusState(qor.ctx);
    // The edit and the deletion are made in the stored state directly, so no live event exists for
    // them and reading the messages again is the one way to learn of them.
    store.messages.find((message) => message.id === first)!.body = "corrected meanwhile";
    store.messages = store.messages.filter((message) => message.id !== second);
    // Nothing of it is told while the connection is down.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(bodies()).toEqual(held);

    qor.ctx.realtime.refuse = false;
    // The client connects again at its own pace, so this wait is given more than the default time.
    await waitFor(() => expect(bodies().at(-1)).toBe("while you were away"), { timeout: 10_000 });
    // Four were held. The first has its new body, the second is gone, the last two are as they
    // were and the new one follows: 4 - 1 + 1 = 4 entries, in order.
    expect(bodies()).toEqual(["corrected meanwhile", ...held.slice(2), "while you were away"]);
  });

  it("reads again the pins, reactions and unread counts that changed while its connection was down", async () => {
    signIn("alice");
    const bob = qor.ctx.store.openSession("bob");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const general = nodeId("qor", "Главный");
    const flood = nodeId("qor", "Флуд");
    // Pins and reactions are kept by chat and not by node: a channel's key is "nexus:" followed by
    // its node id.
    const chatKey = `nexus:${general}`;
    // Three messages with different fates: the first loses its pin and reaction, the second gains
    // both, and the third keeps its reaction untouched.
    const [first, second, third] = nexusState(qor.ctx)
      .messages.filter((message) => message.node_id === general)
      .map((message) => message.id) as [string, string, string];
    await post("/chat-pins", bob, { chat_key: chatKey, message_id: first, preview: "", author: "bob" });
    await post("/chat-reactions", bob, { chat_key: chatKey, message_id: first, emoji: "👍" });
    await post("/chat-reactions", bob, { chat_key: chatKey, message_id: third, emoji: "🎉" });
    const { result } = open();
    await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    expect(result.current.layout.chatMessages.map((node) => node.id).slice(0, 3)).toEqual([
      first,
      second,
      third,
    ]);
    await waitFor(() => expect(result.current.layout.reactions[third]).toEqual({ "🎉": 1 }));
    await waitFor(() =>
      expect(result.current.layout.channelPins.map((pin) => pin.message_id)).toEqual([first]),
    );
    const unreadBefore = result.current.layout.unreadCounts[flood] ?? 0;
    // Holds the object itself, not a copy, so that the check at the end can compare identity and
    // not just contents.
    const untouched = result.current.layout.reactions[third];

    qor.ctx.realtime.refuse = true;
    qor.ctx.realtime.dropAll();
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(false));
    await fetch(`${apiBase}/chat-pins`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${bob}`, "Content-Type": "application/json" },
      body: JSON.stringify({ chat_key: chatKey, message_id: first }),
    });
    // The pin moves from the first message to the second, so both a missed removal and a missed
    // addition would show in the list.
    await post("/chat-pins", bob, { chat_key: chatKey, message_id: second, preview: "", author: "bob" });
    // The same emoji from the same member a second time takes the reaction back, which is why the
    // first message ends with none.
    await post("/chat-reactions", bob, { chat_key: chatKey, message_id: first, emoji: "👍" });
    await post("/chat-reactions", bob, { chat_key: chatKey, message_id: second, emoji: "🔥" });
    await post(`/nexuses/${nexusId("qor")}/nodes/${flood}/messages`, bob, { body: "in the gap" });
    await post(`/nexuses/${nexusId("qor")}/nodes/${flood}/messages`, bob, { body: "and another" });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The screen still shows the old pin, so the changes seen further down come from the reconnect
    // and not from a live event that slipped through.
    expect(result.current.layout.channelPins.map((pin) => pin.message_id)).toEqual([first]);

    qor.ctx.realtime.refuse = false;
    // Two messages were posted to "Флуд" in the gap, so the count read again is exactly two above
    // the earlier one.
    await waitFor(() => expect(result.current.layout.unreadCounts[flood]).toBe(unreadBefore + 2), {
      timeout: 10_000,
    });
    await waitFor(() =>
      expect(result.current.layout.channelPins.map((pin) => pin.message_id)).toEqual([second]),
    );
    await waitFor(() => expect(result.current.layout.reactions[second]).toEqual({ "🔥": 1 }));
    // Having no entry and having an empty one both mean no reactions, so either is accepted.
    expect(result.current.layout.reactions[first] ?? {}).toEqual({});
    // A message whose reactions did not change keeps them as they were: its row is not drawn again.
    expect(result.current.layout.reactions[third]).toBe(untouched);
    expect(result.current.layout.unreadCounts[general]).toBeUndefined();
  });

  // The same deletion reaches the screen in two ways: as a live event, or through reading the
  // messages again after a gap. The edit must end alike in both.
  it.each([
    ["as it is told", false],
    ["once the catch-up after a reconnect shows it", true],
  ])(
    "ends an edit when its message is deleted elsewhere %s, keeping the typed text",
    async (_case, connectionDown) => {
      const token = signIn("alice");
      localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
      const { result } = open();
      await waitFor(() => expect(result.current.layout.chatMessages).toHaveLength(4));
      await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
      // Edits a message that alice has just sent, so it is surely hers and has the id given by the
      // server, which the deletion request below needs.
      act(() => result.current.layout.onMessageChange("to be corrected"));
      await act(() => result.current.layout.onSubmitMessage());
      const sent = result.current.layout.chatMessages.at(-1)!.id;
      act(() => result.current.layout.editMessage(sent));
      act(() => result.current.layout.onMessageChange("my better words"));
      expect(result.current.layout.editingMessageId).toBe(sent);
      if (connectionDown) {
        qor.ctx.realtime.refuse = true;
        qor.ctx.realtime.dropAll();
        await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(false));
      }

      // Her other device deletes the message.
      const channel = `/nexuses/${nexusId("qor")}/nodes/${nodeId("qor", "Главный")}/messages`;
      const deleted = await fetch(`${apiBase}${channel}/${sent}`, {
        method: "DELETE",
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(deleted.ok).toBe(true);
      if (connectionDown) {
        // While the connection is down the screen cannot know of the deletion, so the edit must
        // still be open here. Only then is the client let in again.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(result.current.layout.editingMessageId).toBe(sent);
        qor.ctx.realtime.refuse = false;
      }
      await waitFor(() => expect(result.current.layout.editingMessageId).toBeNull(), { timeout: 10_000 });
      expect(result.current.layout.chatMessages.map((node) => node.id)).not.toContain(sent);
      // Here the typed text stays, unlike in an edit ended by changing channel: the user did not
      // leave, and the words would otherwise be lost with the message.
      expect(result.current.layout.newMessage).toBe("my better words");
      expect(result.current.layout.error).toBe(
        "Сообщение удалено, пока вы его правили: ваш текст остался в поле ввода как новое сообщение.",
      );
    },
  );

  it("opens the member's chat on the messages screen", async () => {
    signIn("alice");
    const { result } = open();
    // Opening the profile decides whom the next call writes to. The name has a space on purpose:
    // it must arrive in the address as "%20".
    act(() => result.current.layout.onOpenMemberProfile("carol vega"));
    act(() => result.current.layout.onMemberSendMessage());
    await waitFor(() => expect(location).toBe("/app/dm?peer=carol%20vega"));
  });
});

describe("put out of a nexus", () => {
  // Only a room of the nexus the user was put out of is left; a call elsewhere goes on.
  it.each([
    ["a voice room of that nexus", true, "qor", "Голосовая"],
    ["a voice room of another nexus", false, "books", "Чтения вслух"],
  ])("once the kick is met, a call in %s ends: %s", async (_label, left, tag, room) => {
    // The test rooms are shared by the cases, so earlier ones are cleared and last() below means
    // the room joined here.
    testRooms.reset();
    signIn("carol");
    // Records the calls and lets them through as before, so that the requests for leaving the
    // voice room can be counted afterwards.
    const fetched = vi.spyOn(globalThis, "fetch");
    const { result } = open(`/app/nexus?id=${nexusId("qor")}`);
    await waitFor(() => expect(result.current.layout.chatMessages.length).toBeGreaterThan(0));
    // The room is in "qor" or in "books" depending on the case, while the kick below is from "qor"
    // both times.
    const voiceRoom = nodeId(tag, room);
    await act(() => result.current.layout.voiceCall.joinRoom("nexus", voiceRoom));
    expect(result.current.layout.voiceCall.currentScopeId).toBe(voiceRoom);
    expect(result.current.layout.voiceCall.isConnected).toBe(true);

    const alice = qor.ctx.store.openSession("alice");
    expect((await post(`/nexuses/${nexusId("qor")}/members/carol/kick`, alice, {})).ok).toBe(true);
    // The screen meets the kick through this click, by asking for a channel that carol may no
    // longer read.
    act(() => result.current.layout.onNodeClick(nodeId("qor", "Флуд")));
    await waitFor(() => expect(result.current.layout.error).toBe("Вы больше не участник узла «QOR Lounge»."));
    await waitFor(() => expect(result.current.layout.voiceCall.isConnected).toBe(!left));
    // Looks at the room object itself: the connection must really be closed, not just shown as
    // ended.
    expect(testRooms.last().link.disconnected).toBe(left);
    expect(result.current.layout.voiceCall.currentScopeId).toBe(left ? null : voiceRoom);
    const leaves = fetched.mock.calls.filter(([address]) => String(address).endsWith("/voice/leave"));
    // Leaving is told to the server exactly once, with the room as "nexus:" and the node id; a
    // call that goes on sends no such request.
    expect(leaves.map(([, init]) => JSON.parse(String(init?.body)))).toEqual(
      left ? [{ room: `nexus:${voiceRoom}` }] : [],
    );
    // In the case where the call goes on, it is ended here so that it does not run into the next
    // test.
    await act(() => result.current.layout.voiceCall.leaveRoom());
  });
});

describe("deleting a node", () => {
  it.each([
    ["cancelled", false],
    ["confirmed", true],
  ])("asks first, naming how many nodes go with it, and deletes only when %s", async (_case, confirm) => {
    signIn("alice");
    localStorage.setItem("qor_last_nexus_id", nexusId("qor"));
    const { result } = open();
    const category = nodeId("qor", "Общее");
    // The nodes load after the nexus itself, and the question needs them to count what goes with
    // the category.
    await waitFor(() => expect(result.current.layout.selectedNexus?.nodes.has(category)).toBe(true));
    act(() => result.current.layout.deleteNode(category));
    expect(result.current.deleteConfirm.open).toBe(true);
    expect(result.current.deleteConfirm.title).toBe("Удалить «Общее»?");
    // The three are the children of "Общее": "Главный", "Флуд" and "Голосовая". The category
    // itself is not counted, as the title already names it.
    expect(result.current.deleteConfirm.message).toContain("узлов — 3");
    // Asking deletes nothing: the server still has the category until the question is answered.
    expect(nexusState(qor.ctx).nodes.has(category)).toBe(true);
    act(() => (confirm ? result.current.deleteConfirm.onConfirm() : result.current.deleteConfirm.onCancel()));
    // Either answer closes the question; what differs is whether the category is still there
    // afterwards.
    expect(result.current.deleteConfirm.open).toBe(false);
    await waitFor(() => expect(result.current.layout.selectedNexus?.nodes.has(category)).toBe(!confirm));
    expect(nexusState(qor.ctx).nodes.has(category)).toBe(!confirm);
  });
});

describe("NexusPageController", () => {
  it("carries the channel density on a root that adds no box, around the view", async () => {
    signIn("alice");
    // Renders the page component itself and not the hook, since the density attribute is on the
    // element it draws.
    const { container } = render(
      <MemoryRouter initialEntries={["/app/nexus"]}>
        <VoiceCallProvider>
          <NexusPageController />
        </VoiceCallProvider>
      </MemoryRouter>,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root).toHaveAttribute("data-nexus-density", "compact");
    // With "contents" the element makes no box of its own, so the view is laid out as a direct
    // child of whatever holds the page, while the attribute can still be matched by styles.
    expect(root.style.display).toBe("contents");
    // The view appears once loading is over, so it is waited for; finding it shows that the root
    // wraps the real screen.
    expect(await screen.findByRole("navigation", { name: "Узлы" })).toBeInTheDocument();
  });
});
