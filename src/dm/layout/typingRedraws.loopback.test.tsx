// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { Profiler } from "react";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import { t } from "../../foundation/i18n/translate";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { request, screenInstance, signIn } from "../data/dmHarness.testing";
import { DmProvider } from "../data/DmProvider";
import { DmSidebar } from "../list/DmSidebar";
import { ConversationPane } from "./ConversationPane";

// How often each part of the screen was drawn.
const draws = vi.hoisted(() => ({ chatList: 0, messageList: 0, conversation: 0 }));

// The chat list is drawn by the sidebar each time the sidebar draws.
vi.mock("../list/ChatPeerList", async (importOriginal) => {
  const original = await importOriginal<typeof import("../list/ChatPeerList")>();
  const { createElement } = await import("react");
  return {
    ...original,
    ChatPeerList: (props: Parameters<typeof original.ChatPeerList>[0]) => {
      draws.chatList += 1;
      return createElement(original.ChatPeerList, props);
    },
  };
});

// The message list sits inside the conversation pane: its profiler goes around it there, and is
// itself memoised like the list, so that it counts the list's own draws only.
vi.mock("../messages/DmMessageList", async (importOriginal) => {
  const original = await importOriginal<typeof import("../messages/DmMessageList")>();
  const { createElement, memo, Profiler: Counter } = await import("react");
  const counted = (props: Parameters<typeof original.DmMessageList>[0]) =>
    createElement(
      Counter,
      { id: "message list", onRender: () => void (draws.messageList += 1) },
      createElement(original.DmMessageList, props),
    );
  return { ...original, DmMessageList: memo(counted) };
});

const instance = screenInstance();

describe("typing in the composer", () => {
  it("redraws the composer alone, not the chat list or the message list", async () => {
    const { qor, apiBase } = instance;
    const session = qor.ctx.store.openSession("bob");
    for (const body of ["one", "two", "three"])
      await request(apiBase, session, "POST", "/messages", { to: "alice", body });
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={["/app/dm?peer=bob"]}>
        <VoiceCallProvider>
          <DmProvider>
            <DmSidebar />
            <Profiler id="conversation" onRender={() => void (draws.conversation += 1)}>
              <ConversationPane />
            </Profiler>
          </DmProvider>
        </VoiceCallProvider>
      </MemoryRouter>,
    );
    // The first load of a busy test run can take seconds.
    await waitFor(() => expect(within(screen.getByRole("log")).getByText("three")).toBeInTheDocument(), {
      timeout: 10_000,
    });
    const composer = screen.getByPlaceholderText(`${t("messageFor")} bob...`);
    await user.click(composer);
    // What the screen still settles after its first load (the read mark, the history read again
    // once the socket is open, the peers' data) is drawn before counting: the socket is open,
    // the read mark sent, and neither list has drawn for a while.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true), { timeout: 10_000 });
    await waitFor(
      () => expect(qor.faults.received.some((entry) => entry.path === "/messages/read")).toBe(true),
      {
        timeout: 10_000,
      },
    );
    let seen = "";
    let since = Date.now();
    await waitFor(
      () => {
        const now = `${draws.chatList} ${draws.messageList}`;
        if (now !== seen) [seen, since] = [now, Date.now()];
        expect(Date.now() - since).toBeGreaterThanOrEqual(500);
      },
      { timeout: 10_000, interval: 25 },
    );
    const before = { ...draws };
    expect(before.chatList).toBeGreaterThan(0);
    // The draft is written whenever typing pauses (on a busy machine it can pause between two
    // keys too): the chat list shows each written draft, and redraws for nothing else.
    const setItem = Storage.prototype.setItem;
    let draftsWritten = 0;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      if (key === "qor_dm_draft:alice:dm:bob") draftsWritten += 1;
      setItem.call(this, key, value);
    });

    await user.type(composer, "hello there");
    expect(composer).toHaveValue("hello there");
    expect(draws.conversation - before.conversation).toBeGreaterThanOrEqual("hello there".length);
    expect(draws.messageList - before.messageList).toBe(0);
    expect(draws.chatList - before.chatList).toBeLessThanOrEqual(draftsWritten);

    await waitFor(() => expect(localStorage.getItem("qor_dm_draft:alice:dm:bob")).toBe("hello there"));
    expect(draws.chatList - before.chatList).toBeLessThanOrEqual(draftsWritten);
  });
});
