// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { initMutationQueue } from "../../foundation/queue/mutationQueue";
import { setLanguage, t } from "../../foundation/i18n/translate";
import { VoiceCallProvider } from "../../shell/voice/VoiceCallProvider";
import { useDm } from "../data/dmContext";
import { request, signIn, startInstance } from "../data/dmHarness.testing";
import { DmProvider } from "../data/DmProvider";
import { DmErrorBanner } from "../layout/ChatBars";
import { ConversationPane } from "../layout/ConversationPane";
import { DmOverlays, type PinnedDialogWiring } from "../overlays/DmOverlays";
import { PinnedMessagesModal } from "../../compose/pins/PinnedMessagesModal";

/**
 * One server instance serves the whole file, so whatever a test leaves on it must be cleared
 * before the next.
 */
let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
beforeEach(() => {
  setLanguage("en");
  localStorage.clear();
  // Setting the length empties the array in place, so whoever holds a reference to it sees it
  // empty too. Tests that take the first stored message rely on this.
  messageStore(qor.ctx).length = 0;
  // Pins outlive a test on the shared instance; each test starts without any.
  qor.ctx.store.feature("pins", () => ({ pins: new Map<string, unknown>(), seen: new Map() })).pins.clear();
  // A failure armed by one test but never used up must not hit a request of the next.
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  initMutationQueue("", null);
  vi.restoreAllMocks();
});

/**
 * Posts straight to the server under a session opened for the sender, so the body carries no
 * author. Called before rendering, it makes the message part of what the chat loads.
 */
const say = (from: string, to: string, body: string) =>
  request(apiBase, qor.ctx.store.openSession(from), "POST", "/messages", { to, body });

const renderPinnedDialog = (wiring: PinnedDialogWiring) => <PinnedMessagesModal {...wiring} />;

/** The page error as the screen's banner shows it. */
function Banner() {
  const { error } = useDm();
  return error ? <DmErrorBanner error={error} /> : null;
}

/**
 * Mounts the chat the address names, a one-to-one chat with bob by default. The banner, pane and
 * overlays share one provider, so an action in the header can be followed into a dialog or an
 * error.
 */
function renderChat(address = "/app/dm?peer=bob") {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <VoiceCallProvider>
        <DmProvider>
          <Banner />
          <ConversationPane />
          <DmOverlays renderPinnedDialog={renderPinnedDialog} />
        </DmProvider>
      </VoiceCallProvider>
    </MemoryRouter>,
  );
}

/**
 * These are functions because the header and log can be replaced during a test; each call looks up
 * the element now on the page.
 */
const header = () => screen.getByRole("banner");
const more = () => within(header()).getByRole("button", { name: t("moreActions") });
const log = () => screen.getByRole("log");

/** Catches the file the export offers, read back as text. */
function catchDownloads() {
  const files: Blob[] = [];
  // Files are kept in the order they are made and names in the order of the clicks, so files[0]
  // and names[0] belong to the same export.
  vi.spyOn(URL, "createObjectURL").mockImplementation((file) => {
    files.push(file as Blob);
    return "blob:export";
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  const names: string[] = [];
  // A plain function is needed here, since this has to be the clicked anchor; an arrow function
  // would not receive it. Replacing click also keeps jsdom from trying to follow the link.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  // The index must be that of an export already made. The result type describes the one-to-one
  // file; the group test casts it to its own shape.
  const read = (index: number) =>
    new Promise<{ peer: string; messages: Array<{ body: string }> }>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(JSON.parse(String(reader.result)));
      reader.readAsText(files[index]!);
    });
  return { names, read };
}

describe("the wide one-to-one header", () => {
  it("names the peer, and its menu opens and closes by its button, stays open for presses inside, closes outside", async () => {
    await say("bob", "alice", "hello");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderChat();
    await within(log()).findByText("hello");
    // Text content joins neighbouring elements without a space, hence the name directly followed
    // by the presence text.
    expect(header()).toHaveTextContent(`bob${t("offline")}`);
    expect(within(header()).getByRole("button", { name: t("callStart") })).toBeEnabled();

    await user.click(more());
    const menu = await screen.findByRole("menu");
    // This click begins with a mousedown, which the outside-press listener could also act on. The
    // menu must end up closed, not be closed by the press and opened again by the click.
    await user.click(more());
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());

    await user.click(more());
    await screen.findByRole("menu");
    // The outside-press listener starts a tick after opening.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The separator lies inside the menu but is not a row, so pressing it tests only that inside
    // presses are held back. fireEvent sends a bare mousedown with no click after it, which is the
    // event the page listens for.
    fireEvent.mouseDown(screen.getByRole("separator"));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    fireEvent.mouseDown(log());
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(menu).not.toBeInTheDocument();
  });

  it("flips a chat flag from the menu and shows the flipped row next time", async () => {
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderChat();
    await user.click(more());
    await user.click(await screen.findByRole("menuitem", { name: t("muteChat") }));
    // Checked without waiting, because a row closes the menu before it acts and does not depend on
    // the server's answer.
    expect(screen.queryByRole("menu")).toBeNull();
    // The chat key dm:bob is percent-encoded in the path, where the colon becomes %3A.
    await waitFor(() =>
      expect(
        qor.faults.received.some((entry) => entry.method === "PUT" && entry.path.includes("dm%3Abob")),
      ).toBe(true),
    );
    // The label is chosen when the menu renders, so the menu is opened again to see that the flag
    // has changed.
    await user.click(more());
    expect(await screen.findByRole("menuitem", { name: t("unmuteChat") })).toBeInTheDocument();
  });

  it("exports only what the in-chat query leaves, and everything loaded once it is cleared", async () => {
    await say("bob", "alice", "apples are red");
    await say("alice", "bob", "pears are green");
    await say("bob", "alice", "red apples again");
    signIn(qor, apiBase, "alice");
    const downloads = catchDownloads();
    const user = userEvent.setup();
    renderChat();
    await within(log()).findByText("red apples again");

    await user.click(within(header()).getByRole("button", { name: t("searchInChat") }));
    // The query is part of a word: it matches "apples are red" and "red apples again" but not the
    // line about pears, which should be missing from the first file only.
    await user.type(screen.getByRole("searchbox", { name: t("searchInChat") }), "apple");
    await user.click(more());
    await user.click(await screen.findByRole("menuitem", { name: t("exportHistory") }));
    // Closing the bar from the header empties the query.
    await user.click(within(header()).getByRole("button", { name: t("searchInChat") }));
    await user.click(more());
    await user.click(await screen.findByRole("menuitem", { name: t("exportHistory") }));

    // The digits differ from run to run, so the names are matched by pattern. Comparing the whole
    // array also proves that there were exactly two downloads.
    expect(downloads.names).toEqual([
      expect.stringMatching(/^chat-bob-\d+\.json$/),
      expect.stringMatching(/^chat-bob-/),
    ]);
    const narrowed = await downloads.read(0);
    expect(narrowed.peer).toBe("bob");
    expect(narrowed.messages.map((message) => message.body)).toEqual(["apples are red", "red apples again"]);
    expect((await downloads.read(1)).messages.map((message) => message.body)).toEqual([
      "apples are red",
      "pears are green",
      "red apples again",
    ]);
  });

  // Each row gives a label, the status to fail with and the bodies the server should still hold.
  // Status 0 is falsy and means no failure is armed.
  it.each([
    ["succeeds", 0, [] as string[]],
    ["fails, and the chat stays removed while the banner says why", 500, ["bob's line"]],
  ])("deletes the chat after confirmation: the request %s", async (_name, status, keptOnServer) => {
    await say("bob", "alice", "bob's line");
    const token = signIn(qor, apiBase, "alice");
    // Armed after the message has been sent and limited to paths with /dm/, so that the failure is
    // meant for the chat's deletion and not for the setup.
    if (status) qor.faults.failNext(1, status, "/dm/");
    const user = userEvent.setup();
    renderChat();
    await within(log()).findByText("bob's line");

    await user.click(more());
    await user.click(await screen.findByRole("menuitem", { name: t("deleteDialog") }));
    const dialog = await screen.findByRole("dialog", { name: t("deleteDialog") });
    expect(dialog).toHaveTextContent(t("deleteDialogConfirm"));
    await user.click(within(dialog).getByRole("button", { name: t("delete") }));

    // Holds for both rows: the chat leaves the screen even when the server refuses to delete it.
    expect(await screen.findByText(t("selectChatOrStartNew"))).toBeInTheDocument();
    expect(screen.queryByText("bob's line")).toBeNull();
    if (status) expect(await screen.findByRole("alert")).toHaveTextContent(t("errorLoadServer"));
    // Asks the server itself, since the screen looks the same in both cases: an empty list after
    // success, bob's line still there after the 500.
    await waitFor(async () => {
      const left = (await request(apiBase, token, "GET", "/messages?peer=bob")) as Array<{ body: string }>;
      expect(left.map((message) => message.body)).toEqual(keptOnServer);
    });
    // Comes after the server is seen to be empty; checked earlier, the absence of an alert would
    // say nothing about how the request ended.
    if (!status) expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the pinned dialog from the pins button, jumps to a pin, and unpins until the button goes", async () => {
    await say("bob", "alice", "worth keeping");
    signIn(qor, apiBase, "alice");
    // The store was emptied before the test, so the first entry is the message just sent.
    const [message] = messageStore(qor.ctx);
    await request(apiBase, qor.ctx.store.openSession("bob"), "POST", "/chat-pins", {
      chat_key: "dm:alice:bob",
      message_id: message!.id,
      preview: "worth keeping",
      author: "bob",
    });
    const scrolled = vi.fn();
    // jsdom does not implement scrollIntoView, so there is nothing to spy on and the mock is
    // assigned directly. Restoring mocks does not undo an assignment, so it stays for the later
    // tests in this file.
    Element.prototype.scrollIntoView = scrolled;
    const user = userEvent.setup();
    renderChat();

    const pinsButton = await within(header()).findByRole("button", { name: t("pinnedMessages") });
    expect(pinsButton).toHaveTextContent("1");
    await user.click(pinsButton);
    const dialog = await screen.findByRole("dialog", { name: t("pinnedMessages") });
    await user.click(within(dialog).getByRole("button", { name: /worth keeping/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(scrolled).toHaveBeenCalledOnce();
    // The jump also marks the message it lands on, which is found by the id its row carries in the
    // page.
    expect(document.getElementById(`dm-msg-${message!.id}`)?.style.background).toBe("var(--qor-accent-mid)");

    await user.click(pinsButton);
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: t("unpin") }));
    // Unpinning the last message leaves the dialog open with its empty text, while the header's
    // button, shown only when there are pins, goes away behind it.
    expect(await within(screen.getByRole("dialog")).findByText(t("empty"))).toBeInTheDocument();
    expect(within(header()).queryByRole("button", { name: t("pinnedMessages") })).toBeNull();
  });

  it("follows a pin another member adds while the chat is open", async () => {
    await say("bob", "alice", "pin this live");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderChat();
    await within(log()).findByText("pin this live");
    // The pin is added only once alice's live connection is up. Posted earlier, it could arrive
    // with the first load and prove nothing about following changes.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    const [message] = messageStore(qor.ctx);
    await request(apiBase, qor.ctx.store.openSession("bob"), "POST", "/chat-pins", {
      chat_key: "dm:alice:bob",
      message_id: message!.id,
      preview: "pin this live",
      author: "bob",
    });
    // Waits up to 3 seconds instead of the library's default of one, because the update has to
    // travel through the server first.
    const pinsButton = await within(header()).findByRole(
      "button",
      { name: t("pinnedMessages") },
      { timeout: 3000 },
    );
    await user.click(pinsButton);
    expect(await screen.findByRole("dialog", { name: t("pinnedMessages") })).toHaveTextContent(
      "pin this live",
    );
  });
});

describe("exporting from the group's info panel on a phone", () => {
  // Read while the tests are being collected, before any of them changes it, so that each one can
  // be followed by a return to the original width.
  const width = window.innerWidth;
  afterEach(() => {
    window.innerWidth = width;
  });

  it("writes the group's file, named for its id, with its messages", async () => {
    // Set before rendering, so the first layout is already the narrow one and no resize event is
    // needed.
    window.innerWidth = 500;
    const token = signIn(qor, apiBase, "alice");
    const group = (await request(apiBase, token, "POST", "/social/groups", {
      name: "Climbers",
      members: ["bob"],
    })) as { id: string };
    // A group is addressed as group: followed by its id, where a one-to-one message carries just
    // the peer's name.
    await say("bob", `group:${group.id}`, "rope check");
    const downloads = catchDownloads();
    const user = userEvent.setup();
    renderChat(`/app/dm?group=${encodeURIComponent(group.id)}`);
    await within(log()).findByText("rope check");

    await user.click(
      await within(await screen.findByRole("banner")).findByRole("button", { name: "Climbers" }),
    );
    const panel = await screen.findByRole("complementary");
    await user.click(within(panel).getByRole("button", { name: t("moreActions") }));
    await user.click(await screen.findByRole("button", { name: t("profileMenuExport") }));

    expect(downloads.names).toEqual([expect.stringMatching(new RegExp(`^group-${group.id}-\\d+\\.json$`))]);
    const file = (await downloads.read(0)) as unknown as Record<string, unknown>;
    // Parsed JSON keeps the order in which keys were written, so this fixes both the order and the
    // set of fields; a peer field would fail it.
    expect(Object.keys(file)).toEqual(["group_id", "exported_at", "messages"]);
    expect(file.group_id).toBe(group.id);
    expect((file.messages as Array<{ body: string }>).map((message) => message.body)).toEqual(["rope check"]);
  });
});

describe("the narrow chat view", () => {
  const width = window.innerWidth;
  afterEach(() => {
    window.innerWidth = width;
  });

  it("puts the selection toolbar in place of the header while messages are selected, and copies them", async () => {
    await say("bob", "alice", "first to copy");
    await say("bob", "alice", "second to copy");
    signIn(qor, apiBase, "alice");
    const user = userEvent.setup();
    renderChat();
    await within(log()).findByText("second to copy");
    // Chosen with the wide menu, then the window narrows with the selection kept.
    for (const text of ["second to copy", "first to copy"]) {
      // The later message is picked first on purpose: the text copied below must follow the chat's
      // order, not the order of picking.
      await user.pointer({ keys: "[MouseRight]", target: within(log()).getByText(text) });
      await user.click(await screen.findByRole("menuitem", { name: t("selectMsg") }));
    }
    // Assigning innerWidth fires no event, so resize is sent by hand. act lets React finish the
    // state changes it causes before the test goes on.
    act(() => {
      window.innerWidth = 500;
      window.dispatchEvent(new Event("resize"));
    });
    const toolbar = await screen.findByRole("toolbar", { name: `2 ${t("selected")}` });
    expect(screen.queryByRole("banner")).toBeNull();
    await user.click(within(toolbar).getByRole("button", { name: t("copy") }));
    // The clipboard is the one the user-event session puts in place.
    await waitFor(async () =>
      expect(await navigator.clipboard.readText()).toBe("first to copy\nsecond to copy"),
    );
    // Copying ends the selection, which brings the header back in place of the toolbar, now in its
    // narrow form with the voice call button.
    expect(await screen.findByRole("banner")).toHaveTextContent("bob");
    expect(within(header()).getByRole("button", { name: t("voiceCall") })).toBeInTheDocument();
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});
